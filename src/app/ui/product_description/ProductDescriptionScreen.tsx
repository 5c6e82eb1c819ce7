/*
 * Draws the product page and turns the taps on it into requests or further screens.
 * `ProductDescriptionScreen` makes one `ProductPageState` per visit, starts its load and chooses
 * between the record, a retry message and a spinner. A loaded record goes down to `ProductBody`
 * together with the state. The body never edits the record: after a successful save or comment it
 * asks the state to load again, and the new record comes back as a prop.
 */
import { useEffect, useId, useRef, useState } from "react";
import { S } from "../../../generated/intl/S";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { ShareIcon } from "../../Core/widgets/Icons";
import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { productTitle } from "../../data/models/product/productTitle";
import { AppProviders } from "../../providers/AppProviders";
import { MyListProvider } from "../../providers/my_list/MyListProvider";
import { ProductDetailsProivder } from "../../providers/product_details/ProductDetailsProivder";
import { ProductPageState } from "../../providers/product_details/ProductPageState";
import { argb, readableOn } from "../../utils/ColorManager";
import { fillMessage } from "../../utils/fillMessage";
import { loggedInOrAsk } from "../../utils/loggedInOrAsk";
import { h, sp, w } from "../../utils/sizes";
import { asset } from "../home/assetPath";
import { openReportScreen } from "../report/openReportScreen";
import { openEditSuggestion } from "../suggest_products/openSuggestionScreens";
import { onShareProduct } from "./onShareProduct";
import { openAdditiveSheet } from "./widgets/AdditiveSheet";
import { CommentWidget } from "./widgets/CommentWidget";
import { ExpansionWidget } from "./widgets/ExpansionWidget";
import { ProductStatusWidget } from "./widgets/ProductStatusWidget";
import { SmoothPageOnboardingWidget } from "./widgets/SmoothPageOnboardingWidget";
import { TextFormFeildComment } from "./widgets/TextFormFeildComment";
import "./ProductDescriptionScreen.css";
import { useWatchInstance } from "../../utils/useWatchInstance";

/** Mark set when the page shows its record with the first picture painted; the open benchmark reads it. */
export const PRODUCT_PAINTED_MARK = "zelvak:product-painted";

/**
 * Colours are written alpha first: ff is fully opaque, then 1c red, 80 green and 5f blue.
 */
const GREEN = 0xff1c805f;
/**
 * `pre-line` keeps the line breaks in a text while runs of spaces collapse. The details paragraph
 * depends on it, as its lines are parted by "\n" alone.
 */
const BODY_TEXT = { margin: 0, fontSize: sp(14), color: argb(0xff505050), whiteSpace: "pre-line" } as const;

export interface ProductDescriptionScreenProps {
  /** The product's id (decimal text), or its barcode when `isBarcode`. */
  productKey: string;
  /**
   * A barcode can consist of digits just like an id, so the key alone could not tell the two
   * apart.
   */
  isBarcode: boolean;
}

/** The product page: pictures, verdict, details, alerts and comments, and the actions on the product. */
export function ProductDescriptionScreen({ productKey, isBarcode }: ProductDescriptionScreenProps) {
  // Created once per mount. Later changes of `productKey` or `isBarcode` do not reach it, so
  // another product needs a newly mounted page.
  const [state] = useState(() => new ProductPageState(productKey, isBarcode));
  useWatchInstance(state);
  // Nothing awaits the load here: its outcome is read from `state.response` and `state.noAnswer`
  // on a later render. `dispose` runs when the page unmounts.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Undefined until an answer with a record is in; the header buttons and the choice of content
  // below hang on it.
  const product = state.response?.data;
  // The login check comes first, so a guest gets the login dialog and the suggestion screen does
  // not open.
  const onEdit = () => {
    if (!loggedInOrAsk() || !product) return;
    openEditSuggestion(product);
  };
  // Same order as in `onEdit`, but a record without an id stops here too, because the report
  // screen is opened by id, as text: 5 becomes "5".
  const onComplain = () => {
    if (!loggedInOrAsk() || product?.id === undefined) return;
    openReportScreen(String(product.id));
  };

  // The record is tested before `noAnswer`, so as long as the state holds one, a reload without an
  // answer does not replace the page by the retry message. The scaled button sizes have a floor of
  // 44 pixels to stay easy to tap on narrow screens.
  return (
    <div className="zv-product-page">
      <header
        className="zv-product-page__bar"
        style={{ minHeight: `max(52px, ${h(56)})`, paddingInline: w(16) }}
      >
        <BackButtonWidget />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="zv-icon-button"
          aria-label={S.current.share}
          disabled={!product?.barcode}
          onClick={() => product && void onShareProduct(product)}
          style={{ width: w(40), height: w(40), minWidth: 44, minHeight: 44 }}
        >
          <ShareIcon size={w(22)} color={argb(0xff1e8063)} />
        </button>
        <button
          type="button"
          className="zv-icon-button"
          aria-label={S.current.suggestAnEdit}
          disabled={!product}
          onClick={onEdit}
          style={{ width: w(40), height: w(40), minWidth: 44, minHeight: 44 }}
        >
          <span
            className="zv-tinted-icon"
            style={{
              width: w(24),
              height: w(24),
              background: argb(0xff1e8063),
              maskImage: `url("${asset("edit.svg")}")`,
              WebkitMaskImage: `url("${asset("edit.svg")}")`,
            }}
          />
        </button>
        <button
          type="button"
          className="zv-icon-button"
          aria-label={S.current.report}
          disabled={!product}
          onClick={onComplain}
          style={{ width: w(40), height: w(40), minWidth: 44, minHeight: 44, marginInlineEnd: w(10) }}
        >
          <img src={asset("alert.svg")} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </header>
      <main className="zv-product-page__body" style={{ paddingInline: w(24), paddingBlock: h(10) }}>
        {product ? (
          <ProductBody product={product} state={state} />
        ) : state.noAnswer ? (
          <div className="zv-product-page__center" role="alert">
            <p style={{ margin: 0, fontSize: sp(16), color: argb(0xff505050), textAlign: "center" }}>
              {S.current.productLoadFailed}
            </p>
            <button
              type="button"
              className="zv-text-button"
              onClick={() => void state.load()}
              style={{ color: argb(GREEN), fontSize: sp(16), fontWeight: 500 }}
            >
              {S.current.tryAgain}
            </button>
          </div>
        ) : (
          <div className="zv-product-page__center">
            <span className="zv-spinner" role="progressbar" aria-label={S.current.loading} />
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Shows one record and runs the save and comment actions on it. It keeps its place in the tree
 * when a reload brings a new record, so its refs and the `saving` flag survive the change.
 */
function ProductBody({ product, state }: { product: DetailsProductData; state: ProductPageState }) {
  const id = product.id === undefined ? undefined : String(product.id);
  // Compared with `true`, so a missing or null status counts as not saved.
  const saved = product.save_list_status === true;
  // Two flags for one save: `saving` disables the button but takes effect only with the next
  // render, while `savingNow` changes at once. Of two taps before a redraw, the second sees
  // `savingNow.current` as true and returns.
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // Lets the paint mark be set once per mount, even if a later record reports its first picture
  // again.
  const painted = useRef(false);
  const headingId = useId();

  // The frame callback runs just before the browser paints, and the timer it starts runs as a task
  // of its own afterwards. Marking directly in the callback would put the time ahead of the paint
  // it is meant to follow.
  const onFirstPicture = () => {
    if (painted.current) return;
    painted.current = true;
    requestAnimationFrame(() => setTimeout(() => performance.mark(PRODUCT_PAINTED_MARK), 0));
  };

  // Does nothing while a save is running or when the record has no id. The reload is awaited, so
  // the button stays disabled until the new record has arrived or the load has ended otherwise.
  const onSave = async () => {
    if (savingNow.current || id === undefined) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const myList = AppProviders.read(MyListProvider);
      // The direction comes from the record on screen: a saved product is removed, any other is
      // stored. A falsy result skips the reload, so the page stays as it was.
      const done = saved ? await myList.deleteMyList(id) : await myList.storeInMyList(id);
      if (done) await state.load();
    } finally {
      // Runs after a failure as well; otherwise one thrown error would block the button for as
      // long as the page is open.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Resolves to whether the comment was accepted, for the field that sent it. The reload is
  // started but not awaited, so the field gets its result before the new comment is on the page.
  const onComment = async (content: string) => {
    if (product.id === undefined) return false;
    const accepted = await AppProviders.read(ProductDetailsProivder).setComment({
      product_id: product.id,
      content,
    });
    // The answer names the product by id, whichever way the page was opened.
    if (accepted) void state.reloadById(String(product.id));
    return accepted;
  };

  // A missing list counts as empty, and an empty list hides the whole alert section.
  const additives = product.additive_codes ?? [];
  // Stands in for null or undefined values only: with `??` an empty string or a quantity of 0 is
  // shown as it is.
  const na = "N/A";
  // Backend texts are rendered as plain children, so markup in them appears literally, and `bdi`
  // keeps a value's writing direction from disturbing the label beside it. List keys fall back to
  // the position with an "i" in front, so the item at index 1 without an id gets "i1" and cannot
  // clash with the id 1. An absent comment list hides the section together with its input field,
  // while an empty one shows 0 and the field.
  return (
    <>
      <div className="zv-product-page__pictures">
        <SmoothPageOnboardingWidget images={product.images} onFirstPicture={onFirstPicture} />
        <button
          type="button"
          className="zv-icon-button zv-product-page__save"
          aria-label={saved ? S.current.removeSavedProduct : S.current.saveProduct}
          aria-pressed={saved}
          disabled={saving}
          onClick={() => void onSave()}
          style={{ top: h(2), insetInlineEnd: w(30), width: w(32), height: w(32) }}
        >
          <img
            src={asset(saved ? "savedItem.svg" : "savedIcon.svg")}
            alt=""
            style={{ width: w(20), height: w(22) }}
          />
        </button>
      </div>
      <div style={{ height: h(20) }} />
      <ProductStatusWidget product={product} />
      <div style={{ height: h(16) }} />
      <h1 className="zv-product-page__title" style={{ fontSize: sp(20), color: argb(0xff201f20) }}>
        {productTitle(product)}
      </h1>
      <div style={{ height: h(24) }} />
      <ExpansionWidget title={S.current.description} iconName="IconAssignment.svg">
        <p style={BODY_TEXT}>
          {S.current.barcode} : <bdi>{product.barcode ?? na}</bdi>
          {"\n"}
          {S.current.quantity} : <bdi>{product.quantity ?? na}</bdi>
          {"\n"}
          {S.current.brand} : <bdi>{product.brands?.[0]?.name ?? na}</bdi>
          {"\n"}
          {S.current.countries} : <bdi>{product.countries?.[0]?.name ?? na}</bdi>
        </p>
      </ExpansionWidget>
      <ExpansionWidget title={S.current.ingredients} iconName="AddToPackage.svg">
        <p style={BODY_TEXT}>{product.ingredients_text ?? na}</p>
      </ExpansionWidget>
      {additives.length > 0 ? (
        <ExpansionWidget title={S.current.alert} iconName="Caution.svg">
          <ul className="zv-product-page__alerts" style={{ paddingInline: w(16), paddingBlockStart: h(6) }}>
            {additives.map((additive, index) => (
              <li
                key={additive.id ?? `i${index}`}
                style={{
                  marginBlockEnd: h(6),
                  fontSize: sp(14),
                  color: readableOn(0xffee4d4d, 0xfff6f6f4),
                  maxWidth: "70%",
                }}
              >
                -{" "}
                <button
                  type="button"
                  className="zv-text-button zv-product-page__additive"
                  aria-label={fillMessage(S.current.explainAdditive, {
                    code: additive.keyword ?? additive.code ?? na,
                  })}
                  onClick={() => openAdditiveSheet(additive, product.status)}
                  style={{ color: "inherit", font: "inherit", textAlign: "start", padding: 0 }}
                >
                  <bdi style={{ textDecoration: "underline dotted" }}>
                    {additive.keyword ?? additive.code ?? na}
                  </bdi>
                </button>
              </li>
            ))}
          </ul>
        </ExpansionWidget>
      ) : null}
      <div style={{ height: h(12) }} />
      {product.comments ? (
        <section aria-labelledby={headingId}>
          <h2
            id={headingId}
            style={{ margin: 0, fontSize: sp(16), fontWeight: 500, color: argb(0xff232326) }}
          >
            <bdi>{product.comments.length}</bdi> {S.current.comments}
          </h2>
          <div style={{ height: h(12) }} />
          {product.comments.map((comment, index) => (
            <div key={comment.id ?? `i${index}`} style={{ marginBlockEnd: h(16) }}>
              <CommentWidget comment={comment} />
            </div>
          ))}
          <TextFormFeildComment onSend={onComment} />
        </section>
      ) : null}
      <div style={{ height: h(30) }} />
    </>
  );
}
