import { ChangeNotifier } from "../../utils/ChangeNotifier";

/** The verdict chosen in a suggestion form: "HALAL", "MUSHBOOH", "HARAM", "UNDEFINED", or "" between forms. */
export class RadioValueProvider extends ChangeNotifier {
  radioVal = "";

  updateValue(value: string): void {
    this.radioVal = value;
    this.notifyListeners();
  }
}
