/*
 * Shows what an additive is and how it is rated in general, next to the verdict on the product it
 * was opened from. The sheet appears at once with what the product record already knows, then
 * loads the explanation and replaces the spinner. Explanations come from a cache shared by all
 * sheets, else from the backend, else from the app's own lexicon. The product's verdict is only
 * displayed; it affects neither the lookup nor the additive's rating.
 */
import { useEffect, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { lexiconAdditiveInfo } from "../../../data/lexicon/ingredientLexicon";
import { AdditiveInfoResponse } from "../../../data/models/additives/AdditiveInfoResponse";
import { tryDecode } from "../../../data/models/decode";
import type { AdditiveCodes } from "../../../data/models/product/AdditiveCodes";
import { ProductStatus } from "../../../data/models/product/ProductStatus";
import { AdditivesRepo } from "../../../data/repo/additives/AdditivesRepo";
import { argb } from "../../../utils/ColorManager";
import { DialogManager } from "../../../utils/DialogManager";
import { fillMessage } from "../../../utils/fillMessage";
import { LanguageManager } from "../../../utils/LanguageManager";
import { NavManager } from "../../../utils/NavManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { h, sp, w } from "../../../utils/sizes";

type Info = NonNullable<AdditiveInfoResponse["data"]>;
/** Answers per language and code; `null`: the backend has none. */
const known = new Map<string, Info | null>();

/**
 * Finds the explanation for a code, or null when neither the backend nor the lexicon has one. It
 * does not reject when the request fails, so the sheet needs no error handling of its own.
 */
async function loadInfo(code: string): Promise<Info | null> {
  const lang = LanguageManager.getCurrentLocaleLanguage();
  // The texts are translated, so the language is part of the key: switching from English to German
  // asks again. Upper-casing lets "e322" and "E322" share the entry "en:E322".
  const key = `${lang}:${code.toUpperCase()}`;
  const hit = known.get(key);
  // Compared with undefined because null is a stored answer too: a code known to have no
  // explanation is not requested again.
  if (hit !== undefined) return hit;
  // Without the backend's answer, the app's own lexicon explains the additives of concern.
  const local = (): Info | null => lexiconAdditiveInfo(code, lang) ?? null;
  try {
    const response = await ServiceRegistry.get(AdditivesRepo).getAdditive(code);
    // The lexicon steps in for a status other than 200 and for a 200 whose body yields no data.
    const info =
      response.status === 200 ? (tryDecode(AdditiveInfoResponse, response.data)?.data ?? local()) : local();
    // Keeps the outcome even when it came from the lexicon or is null. Only a request that throws
    // skips this line.
    known.set(key, info);
    return info;
  } catch {
    // Not kept: offline now may be answered later.
    return local();
  }
}

/** A verdict someone has given the product (not "UNDEFINED", not missing). */
function isDecided(status: string | undefined): status is string {
  // Exact, upper-case matches only. As a type guard it also lets the sheet pass the status on as a
  // string.
  return status === "HALAL" || status === "HARAM" || status === "MUSHBOOH";
}

/**
 * The explanation sheet of one of the product's additives. It explains the additive in general;
 * on a product with a verdict it also says that this verdict took the product's sources into account.
 */
export function openAdditiveSheet(additive: AdditiveCodes, productStatus: string | undefined): void {
  // The sheet is shown through the navigator, which is why its Close button goes back instead of
  // calling a handler.
  DialogManager.showBottomSheet(<AdditiveSheet additive={additive} productStatus={productStatus} />);
}

/**
 * The sheet's content, with two statements that may differ. For an additive rated MUSHBOOH on a
 * HALAL product, the rating line says Mushbooh in that status's colour, and the line below names
 * Halal as the product's verdict, with a border in Halal's colour. With an undecided product the
 * second line is left out.
 */
export function AdditiveSheet({
  additive,
  productStatus,
}: {
  additive: AdditiveCodes;
  productStatus: string | undefined;
}) {
  // A missing code and an empty one are treated alike from here on.
  const code = additive.code ?? "";
  // Three states: undefined while loading shows the spinner, null shows the "no details" text, and
  // an object shows its texts. An object with neither about nor halal also ends in "no details".
  const [info, setInfo] = useState<Info | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Without a code there is nothing to look up, so the sheet goes straight to "no details" and
    // sends no request.
    if (code === "") setInfo(null);
    else void loadInfo(code).then((i) => live && setInfo(i));
    // Runs when the sheet closes or the code changes, so a late answer for the earlier code is
    // dropped instead of overwriting the current one.
    return () => {
      live = false;
    };
  }, [code]);

  // The loaded rating wins over the one in the product record. Until it arrives the record's
  // rating is shown, so the line can appear above the spinner and change afterwards.
  const status = info?.status ?? additive.status;
  // The keyword is the last resort. Only null and undefined fall through; an empty name is kept,
  // and the heading then shows the code alone.
  const name = info?.name ?? additive.name ?? additive.keyword;
  return (
    <section
      aria-label={code || name || ""}
      style={{
        paddingInline: w(24),
        paddingBlock: h(20),
        paddingBlockEnd: `calc(${h(20)} + env(safe-area-inset-bottom))`,
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: sp(20), fontWeight: 600, color: argb(0xff201f20) }}>
          <bdi>{code}</bdi>
          {name ? (
            <>
              {" · "}
              <bdi>{name}</bdi>
            </>
          ) : null}
        </h2>
        <button
          type="button"
          className="zv-text-button"
          onClick={() => NavManager.back()}
          style={{ color: argb(0xff1c805f), fontSize: sp(14), fontWeight: 600, minHeight: 44 }}
        >
          {S.current.close}
        </button>
      </header>
      {status ? (
        <p
          data-testid="additive-general-rating"
          style={{
            margin: 0,
            marginBlockStart: h(6),
            fontSize: sp(16),
            fontWeight: 700,
            color: ProductStatus.getProductStatusColor(status),
          }}
        >
          {ProductStatus.getProductStatusLabel(status)}
        </p>
      ) : null}
      {isDecided(productStatus) ? (
        <p
          data-testid="additive-product-decided"
          style={{
            margin: 0,
            marginBlockStart: h(8),
            paddingInlineStart: w(10),
            borderInlineStart: `3px solid ${ProductStatus.getProductStatusColor(productStatus)}`,
            fontSize: sp(15),
            color: argb(0xff303030),
            lineHeight: 1.4,
          }}
        >
          {fillMessage(S.current.additiveProductDecided, {
            verdict: ProductStatus.getProductStatusLabel(productStatus),
          })}
        </p>
      ) : null}
      {info === undefined ? (
        <div style={{ display: "grid", placeItems: "center", paddingBlock: h(20) }}>
          <span className="zv-spinner" role="progressbar" aria-label={S.current.loading} />
        </div>
      ) : info === null || (!info.about && !info.halal) ? (
        <p style={{ fontSize: sp(15), color: argb(0xff505050) }}>{S.current.additiveNoDetails}</p>
      ) : (
        <>
          {info.about ? (
            <p style={{ fontSize: sp(15), color: argb(0xff303030), lineHeight: 1.45 }}>{info.about}</p>
          ) : null}
          {info.halal ? (
            <>
              <h3 style={{ margin: 0, fontSize: sp(15), fontWeight: 600, color: argb(0xff201f20) }}>
                {S.current.additiveWhy}
              </h3>
              <p
                style={{
                  margin: 0,
                  marginBlockStart: h(4),
                  fontSize: sp(15),
                  color: argb(0xff303030),
                  lineHeight: 1.45,
                }}
              >
                {info.halal}
              </p>
            </>
          ) : null}
        </>
      )}
    </section>
  );
}
