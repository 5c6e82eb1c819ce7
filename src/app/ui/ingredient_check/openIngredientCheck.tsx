import { Suspense } from "react";
import { pickImage } from "../../../platform/imagePicker";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";

// The check, its engine and its language data load only when it is first opened.
const IngredientCheckScreen = retryableLazy(() => import("./IngredientCheckScreen"), "IngredientCheckScreen");

/**
 * "Check the ingredients": the platform's picker (camera or gallery), then the check's screen with
 * the photo. Called inside the tap, so that the browser lets the picker open.
 */
export function openIngredientCheck(barcode?: string): void {
  void pickImage("gallery").then((file) => {
    if (!file) return;
    NavManager.goto(
      <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
        <IngredientCheckScreen photo={file} barcode={barcode} />
      </Suspense>,
    );
  });
}
