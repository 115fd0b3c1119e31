import { main } from "./screens/main";

main();
