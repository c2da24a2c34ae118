// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppAlertDialog, DialogHost, DialogTextAction, showAppDialog } from "./dialogs";

// Unmounting detaches the host from the module-wide store, which the last test needs in order to
// find no host there.
afterEach(cleanup);

/**
 * Opens through the shared store, so callers with a mounted host wrap it in act. The promise stays
 * pending until an action or a dismissal closes the dialog.
 */
const confirmDeletion = () =>
  showAppDialog<boolean>((close) => (
    <AppAlertDialog
      title="Supprimer le compte ?"
      content="Cette action est définitive."
      actions={[
        <DialogTextAction key="cancel" label="Annuler" onPressed={() => close(false)} />,
        <DialogTextAction key="ok" label="Supprimer" destructive onPressed={() => close(true)} />,
      ]}
    />
  ));

describe("dialogs", () => {
  it("gives back the value of the chosen action and returns the focus", async () => {
    render(
      <>
        <button type="button">avant</button>
        <DialogHost />
      </>,
    );
    const before = screen.getByRole("button", { name: "avant" });
    // Focus has to be here before the dialog opens, because the layer records the active element
    // when it mounts and returns to that one.
    before.focus();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = confirmDeletion();
    });
    const dialog = screen.getByRole("alertdialog", { name: "Supprimer le compte ?" });
    expect(dialog).toHaveAccessibleDescription("Cette action est définitive.");
    // Initial focus goes to the first focusable element in document order, here the cancel action.
    expect(screen.getByRole("button", { name: "Annuler" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Supprimer" })).toHaveClass("zv-dialog-action--destructive");
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(before).toHaveFocus();
  });

  it("gives no answer on a barrier tap or Escape", async () => {
    render(<DialogHost />);
    // Starts as false, so the undefined expected below can only come from the dialog.
    let answer: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      answer = confirmDeletion();
    });
    // The barrier is hidden from assistive technology and rendered into the body, so it is found
    // by class on the document.
    fireEvent.click(document.querySelector(".zv-modal__barrier") as Element);
    await expect(answer).resolves.toBeUndefined();

    act(() => {
      answer = confirmDeletion();
    });
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps Tab inside the dialog", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">dehors</button>
        <DialogHost />
      </>,
    );
    act(() => {
      void confirmDeletion();
    });
    const cancel = screen.getByRole("button", { name: "Annuler" });
    const confirm = screen.getByRole("button", { name: "Supprimer" });
    // Focus starts on cancel, so the first Tab is an ordinary move. The second, from the last
    // action, wraps to the first, and Shift+Tab wraps back; the outside button must never be
    // reached.
    await user.tab();
    expect(confirm).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });

  it("answers nothing when no host is mounted", async () => {
    // With no host attached, open resolves at once and stores nothing, so a caller is not left
    // waiting.
    await expect(confirmDeletion()).resolves.toBeUndefined();
  });
});
