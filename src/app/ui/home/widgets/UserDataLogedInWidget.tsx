/*
 * Shows the account rows of a menu as plain buttons and keeps no state of its own. A tap hands
 * straight over to navigation, through `routes()` or `openMenuHistory`, while the caller supplies
 * the count as finished text.
 */
import { S } from "../../../../generated/intl/S";
import { routes } from "../../../utils/Routes";
import { asset } from "../assetPath";
import { DrawerDivider } from "./DrawerDivider";
import { openMenuHistory } from "./openMenuHistory";

interface UserDataLogedInWidgetProps {
  isArabic: boolean;
  /**
   * Put on the page exactly as given, inside a `bdi` so that its digits keep their own direction
   * within an Arabic row. Number formatting has to be done before the value gets here.
   */
  savedCount: string;
}

/** The logged-in part of the menu: profile, saved list with its count, history, product suggestion. */
export function UserDataLogedInWidget({ isArabic, savedCount }: UserDataLogedInWidgetProps) {
  return (
    <div className="zv-drawer__user">
      <button type="button" className="zv-drawer__edit" onClick={() => routes().openProfile()}>
        <img src={asset("editIcon.svg")} alt="" width={22} height={22} className="zv-drawer__icon" />
        <span>{S.current.editProfile}</span>
      </button>
      <DrawerDivider isArabic={isArabic} />
      <button
        type="button"
        className="zv-drawer__row zv-drawer__row--split"
        onClick={() => routes().openMyList()}
      >
        <span>{S.current.myList}</span>
        <span className="zv-drawer__count">
          <bdi>{savedCount}</bdi>
        </span>
      </button>
      <button type="button" className="zv-drawer__row" onClick={openMenuHistory}>
        {S.current.history}
      </button>
      <button type="button" className="zv-drawer__row" onClick={() => routes().openSuggestProduct()}>
        {S.current.addProduct}
      </button>
    </div>
  );
}
