// The label of the buttons that open the ingredient check, in the catalogue's current language: with
// the scanner's code, not the app's first download (the check's other texts load with the check).
import { S } from "../S";

const LABELS: Record<string, string> = {
  en: "Check the ingredients",
  de: "Zutaten prüfen",
  ar: "افحص المكونات",
};

export function checkIngredientsLabel(): string {
  return LABELS[S.currentLocaleName.split("-")[0] ?? "en"] ?? (LABELS.en as string);
}
