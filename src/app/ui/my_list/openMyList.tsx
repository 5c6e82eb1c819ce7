import { Suspense } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { loggedInOrAsk } from "../../utils/loggedInOrAsk";
import { NavManager } from "../../utils/NavManager";

const MyList1Screen = retryableLazy(() => import("./MyList1Screen"), "MyList1Screen");

/** Pushes "My List"; a guest is asked to log in instead. */
export function openMyList(): void {
  if (!loggedInOrAsk()) return;
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <MyList1Screen />
    </Suspense>,
  );
}
