import { main } from "./ui/main.js";

main();
