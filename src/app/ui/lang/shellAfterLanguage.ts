// What a language change from the menu leads to, loaded in one piece when first needed.
export { BottomNavScreen } from "../../ui/bottom_nav_screan/BottomNavScreen";
export { PusherManager } from "../../utils/PusherManager";
