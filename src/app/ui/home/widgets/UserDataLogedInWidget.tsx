import { S } from "../../../../generated/intl/S";
import { asset } from "../assetPath";
import { homeRoutes } from "../homeRoutes";
import { DrawerDivider } from "./DrawerDivider";
import { openMenuHistory } from "./openMenuHistory";

interface UserDataLogedInWidgetProps {
  isArabic: boolean;
  savedCount: string;
}

/** The logged-in part of the menu: profile, saved list with its count, history, product suggestion. */
export function UserDataLogedInWidget({ isArabic, savedCount }: UserDataLogedInWidgetProps) {
  return (
    <div className="zv-drawer__user">
      <button type="button" className="zv-drawer__edit" onClick={() => homeRoutes.openProfile()}>
        <img src={asset("editIcon.svg")} alt="" width={22} height={22} className="zv-drawer__icon" />
        <span>{S.current.editProfile}</span>
      </button>
      <DrawerDivider isArabic={isArabic} />
      <button
        type="button"
        className="zv-drawer__row zv-drawer__row--split"
        onClick={() => homeRoutes.openMyList()}
      >
        <span>{S.current.myList}</span>
        <span className="zv-drawer__count">
          <bdi>{savedCount}</bdi>
        </span>
      </button>
      <button type="button" className="zv-drawer__row" onClick={openMenuHistory}>
        {S.current.history}
      </button>
      <button type="button" className="zv-drawer__row" onClick={() => homeRoutes.openSuggestProduct()}>
        {S.current.addProduct}
      </button>
    </div>
  );
}
