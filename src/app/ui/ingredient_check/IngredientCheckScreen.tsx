/*
 * Runs one ingredient check from a picked photo and shows the view that fits its phase. The state
 * lives in `IngredientCheckProvider`: the effect starts it with the photo, the views call back
 * into it, and its changes render the screen again. From a result the user can go on to a product
 * suggestion or begin again with another photo.
 */
import { useEffect } from "react";
import { ingredientCheckTexts as T } from "../../../generated/intl/ingredient_check/ingredientCheckTexts";
import { pickImage } from "../../../platform/imagePicker";
import { BackTitleBar } from "../../Core/widgets/BackTitleBar";
import { useWatch } from "../../providers/AppProviders";
import { IngredientCheckProvider } from "../../providers/ingredient_check/IngredientCheckProvider";
import { ColorManager } from "../../utils/ColorManager";
import { DialogManager } from "../../utils/DialogManager";
import { LanguageManager } from "../../utils/LanguageManager";
import { NetworkManager } from "../../utils/NetworkManager";
import { h, w } from "../../utils/sizes";
import { openSuggestProduct } from "../suggest_products/openSuggestionScreens";
import { CheckErrorView } from "./widgets/CheckErrorView";
import { CheckResultView } from "./widgets/CheckResultView";
import { CropStep } from "./widgets/CropStep";
import { ProgressStep } from "./widgets/ProgressStep";
import "./IngredientCheckScreen.css";

export interface IngredientCheckScreenProps {
  /** The photo picked when the check was opened. */
  photo: File;
  /** The barcode of the not-found card, for the suggestion. */
  barcode?: string;
}

/** A provisional ingredient check from a photo of the ingredients list, read on the phone. */
export function IngredientCheckScreen({ photo, barcode }: IngredientCheckScreenProps) {
  const provider = useWatch(IngredientCheckProvider);

  // A new photo, barcode or provider ends the running check before the next one starts, and so
  // does leaving the screen.
  useEffect(() => {
    void provider.start(photo, LanguageManager.getCurrentLocaleLanguage(), barcode);
    return () => provider.end();
  }, [provider, photo, barcode]);

  // Asked for at each call, so a later reading uses the language current at that moment.
  const language = () => LanguageManager.getCurrentLocaleLanguage();
  const read = () => void provider.read(language());
  // Closing the picker without a choice yields no file, and the current check stays as it is.
  const otherPhoto = () => {
    void pickImage("gallery").then((file) => {
      if (file) void provider.start(file, language(), provider.barcode);
    });
  };
  const suggest = () => {
    const result = provider.result;
    const file = provider.photo;
    if (!result || !file) return;
    // An empty token counts as logged out: the login dialog comes up and the suggestion is not
    // opened.
    if (NetworkManager.getToken() === "") {
      DialogManager.loginDialog();
      return;
    }
    openSuggestProduct(provider.barcode, { ingredientsText: result.text, ingredientsPhoto: file });
  };

  // A phase whose `result` or `error` is missing falls through to the progress view, so the other
  // views never receive undefined.
  let body: React.ReactNode;
  if (provider.phase === "crop")
    body = <CropStep provider={provider} onRead={read} onOtherPhoto={otherPhoto} />;
  else if (provider.phase === "result" && provider.result)
    body = <CheckResultView result={provider.result} onSuggest={suggest} onAgain={otherPhoto} />;
  else if (provider.phase === "error" && provider.error) {
    const error = provider.error;
    // After "noText" a retry goes back to the crop, where the user can frame the text differently;
    // the other errors repeat the reading with the crop as it is.
    body = (
      <CheckErrorView
        error={error}
        onRetry={() => (error === "noText" ? provider.backToCrop() : read())}
        onOtherPhoto={otherPhoto}
      />
    );
  } else body = <ProgressStep step={provider.step} fraction={provider.fraction} />;

  return (
    <div className="zv-ocr" style={{ background: ColorManager.WHITE }}>
      <BackTitleBar title={T().ocrTitle} />
      <main className="zv-ocr__body" style={{ paddingInline: w(20), paddingBlock: h(10) }}>
        {body}
      </main>
    </div>
  );
}
