import type { Data } from "../../../data/models/privacy/ConnectUsResponse";
import { h } from "../../../utils/sizes";
import { UtilsManager } from "../../../utils/UtilsManager";
import { contactIsPhone } from "./contactLink";
import { FilterButton } from "./FilterButton";

export interface FilterButtonsScreenProps {
  entries: readonly Data[];
}

/**
 * The contact list, left to right in every language, in the order received. An entry without a
 * label or a value has nothing to show or open, so it is left out.
 */
export function FilterButtonsScreen({ entries }: FilterButtonsScreenProps) {
  return (
    <ul dir="ltr" style={{ listStyle: "none", margin: 0, padding: 0, paddingBlock: h(8) }}>
      {entries.map((entry, index) => {
        const { key, plain_value: value } = entry;
        if (!key || !value) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received, never reordered
          <li key={index}>
            <FilterButton
              label={key}
              action={() => void UtilsManager.openUrlInBrowser(value, contactIsPhone(key))}
            />
          </li>
        );
      })}
    </ul>
  );
}
