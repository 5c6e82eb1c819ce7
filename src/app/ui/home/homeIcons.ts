// The pictures of the home page's first frame, carried in the code as data addresses: fetched as
// files, they were four requests in line after the code before the page could paint.

import homeTabFilled from "../../../../public/assets/svg/Home_fill.svg?inline";
import scanCard from "../../../../public/assets/svg/halalFood.svg?inline";
import homeTab from "../../../../public/assets/svg/home.svg?inline";
import menu from "../../../../public/assets/svg/menu.svg?inline";
import menuAr from "../../../../public/assets/svg/menuAr.svg?inline";
import bell from "../../../../public/assets/svg/notification (3).svg?inline";

export const homeIcons = { homeTab, homeTabFilled, scanCard, menu, menuAr, bell } as const;
