/*
 * Renders the form controls and the picture widget into a test DOM, drives them with synthetic
 * events, and checks what a user or the calling screen would observe. Text flows both ways through
 * a TextEditingController: typing lands in it, and assigning to it changes the field. Validation
 * goes through the FormKey handed to AppForm, so those cases need the field inside the form. The
 * last group checks the address filter on its own, then the image's reaction to load errors.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../config";
import { FormKey } from "../../utils/FormKey";
import { safeImageUrl } from "../../utils/safeImageUrl";
import { TextEditingController } from "../../utils/TextEditingController";
import { AppForm } from "./AppForm";
import { NetworkImage } from "./NetworkImage";
import { TextFormFieldWithTitleWidget } from "./TextFormFieldWithTitleWidget";
import { TextFormFilter } from "./TextFormFilter";

const required = (text: string) => (text.trim() === "" ? "Please enter your email" : undefined);

describe("TextFormFieldWithTitleWidget", () => {
  it("validates only when the form does, and shows the validator's text under the field", () => {
    const formKey = new FormKey();
    const email = new TextEditingController();
    render(
      <AppForm formKey={formKey}>
        <TextFormFieldWithTitleWidget controller={email} title="Email" validator={required} />
      </AppForm>,
    );
    const field = screen.getByRole("textbox", { name: "Email" });
    fireEvent.change(field, { target: { value: "   " } });
    // Typing alone must not raise the message, even though the validator would already reject this
    // value.
    expect(screen.queryByText("Please enter your email")).toBeNull();
    // The controller holds the raw input; trimming happens inside the validator and does not alter
    // the stored text.
    expect(email.text).toBe("   ");

    // Starts as the opposite of the expected result, so the assertion on false can pass only if
    // validate() really returned it. The second round starts from false for the same reason.
    let valid = true;
    // validate() is called from outside a React event, so act is needed to flush the resulting
    // render before the DOM is read.
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Please enter your email")).toBeTruthy();
    expect(field.getAttribute("aria-invalid")).toBe("true");

    fireEvent.change(field, { target: { value: "a@b.de" } });
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText("Please enter your email")).toBeNull();
  });

  it("shows what the screen puts into the controller", () => {
    const controller = new TextEditingController("first");
    render(<TextFormFieldWithTitleWidget controller={controller} title="Name" />);
    // The assignment happens outside React's event handling; act makes sure the field has rendered
    // the new text before its value is compared.
    act(() => {
      controller.text = "changed by the screen";
    });
    expect((screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement).value).toBe(
      "changed by the screen",
    );
  });

  it("with obscureText and no suffix hides the text and offers no way to show it", () => {
    const { container } = render(
      <TextFormFieldWithTitleWidget
        controller={new TextEditingController("secret")}
        title="Password"
        obscureText
      />,
    );
    // A password input has no textbox role, so it has to be found by its label.
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("password");
    expect(container.querySelectorAll("button")).toHaveLength(0);
  });

  it("the action key submits the text and 'next' moves to the next field", () => {
    const submitted = vi.fn();
    render(
      <AppForm formKey={new FormKey()}>
        <TextFormFieldWithTitleWidget
          controller={new TextEditingController("a@b.de")}
          title="Email"
          textInputAction="next"
          onFieldSubmitted={submitted}
        />
        <TextFormFieldWithTitleWidget controller={new TextEditingController()} title="Password" obscureText />
      </AppForm>,
    );
    const email = screen.getByRole("textbox", { name: "Email" });
    // A synthetic keydown does not focus its target, so focus is set first to give the move to the
    // next field a real starting point.
    email.focus();
    fireEvent.keyDown(email, { key: "Enter" });
    expect(submitted).toHaveBeenCalledWith("a@b.de");
    expect(document.activeElement).toBe(screen.getByLabelText("Password"));
  });
});

describe("TextFormFilter", () => {
  it("disabled (the home header): one button that runs onTap, the field cannot take focus", () => {
    const onTap = vi.fn();
    render(<TextFormFilter containerWidget={null} verticalSpaceWidget={0} enabled={false} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "search by barcode, item name...." });
    expect((button.querySelector("input") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
    // One call comes from the click and one from Enter. The test DOM does not turn a synthetic
    // keydown into a click, so the key needs its own handling.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("enabled: an editable field with the caller's hint, submitting on its action key", () => {
    const submitted = vi.fn();
    const controller = new TextEditingController();
    render(
      <TextFormFilter
        containerWidget={null}
        verticalSpaceWidget={0}
        controller={controller}
        hint="Search name of product"
        textInputAction="search"
        onFieldSubmitted={submitted}
      />,
    );
    const field = screen.getByRole("textbox", { name: "Search name of product" });
    fireEvent.change(field, { target: { value: "milk" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(submitted).toHaveBeenCalledWith("milk");
    expect(field.getAttribute("enterkeyhint")).toBe("search");
  });
});

describe("pictures from the backend", () => {
  // Absolute http(s) addresses in either letter case and relative paths come back unchanged; other
  // schemes and missing values become the placeholder. "//evil.example/a.png" also starts with a
  // slash, but it names another host, so it must be told apart from "/uploads/products/1.jpg".
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["HTTP://cdn.example/a.png", "HTTP://cdn.example/a.png"],
    ["/uploads/products/1.jpg", "/uploads/products/1.jpg"],
    ["uploads/1.jpg", "uploads/1.jpg"],
    ["javascript:alert(1)", AppConfig.placeholderImage],
    ["data:image/svg+xml,<svg/>", AppConfig.placeholderImage],
    ["//evil.example/a.png", AppConfig.placeholderImage],
    ["", AppConfig.placeholderImage],
    [null, AppConfig.placeholderImage],
    [undefined, AppConfig.placeholderImage],
  ])("%j is loaded from %j", (address, expected) => {
    expect(safeImageUrl(address)).toBe(expected);
  });

  it("NetworkImage falls back to the placeholder once when the picture fails to load", () => {
    render(<NetworkImage src="https://cdn.example/broken.png" alt="Product photo" />);
    const img = screen.getByRole("img", { name: "Product photo" }) as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://cdn.example/broken.png");
    expect(img.getAttribute("loading")).toBe("lazy");
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe(AppConfig.placeholderImage);
    // This second error stands for the placeholder failing too: the source must stay as it is,
    // since switching again could loop through endless errors.
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe(AppConfig.placeholderImage);
  });
});
