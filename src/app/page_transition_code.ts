/** The page transition's animation, in a chunk of its own (page_transition.ts loads it). */
export { mdTransitionAnimation } from "@ionic/react";
