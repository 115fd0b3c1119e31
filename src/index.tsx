import { main } from "./screens/main";

void main();
