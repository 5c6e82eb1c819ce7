import { AppConfig } from "../../../config";
import { S } from "../../../generated/intl/S";
import type { HomeResponse } from "../../data/models/home/HomeResponse";

export interface HomeMenuInputs {
  userImage: string;
  userName: string;
  savedCount: string;
  /** The name in the header's greeting: empty whenever the home data has none. */
  greetingName: string;
  hasUnread: boolean;
}

/** What the menu and the header show, with a fallback for every missing piece of home data. */
export function homeMenuInputs(isLogin: boolean, homeResponse: HomeResponse | undefined): HomeMenuInputs {
  const data = homeResponse?.data;
  const user = data?.user_details;
  const loggedInWithData = isLogin && homeResponse !== undefined;
  return {
    userImage: (isLogin ? user?.image : undefined) ?? AppConfig.placeholderImage,
    userName: loggedInWithData ? (user?.name ?? "") : S.current.welcomeDear,
    savedCount: String(data?.count_save_list ?? 0),
    greetingName: user?.name ?? "",
    hasUnread: data?.all_notifications_read === false,
  };
}
