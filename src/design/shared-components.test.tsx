// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { placeholderGradients } from "./gradients";
import { RoundIconButton, sectionLabel, UserAvatar } from "./shared-components";
import { BrandSwitch, EmptyState, SegmentedTabs } from "./shared-controls";

// Unmounts what each test rendered, so that queries on `screen` can't match elements left by an
// earlier test.
afterEach(cleanup);

describe("UserAvatar", () => {
  it("shows the initials on yellow without a photo, sized 0.36 of the box", () => {
    const { container } = render(
      <UserAvatar photoUrl="" initials="AK" size={64} radius={32} initialsColor="#14121A" />,
    );
    // 64 × 0.36 = 23.04; the font size is not rounded.
    expect(screen.getByText("AK")).toHaveStyle({ fontSize: "23.04px" });
    expect(container.firstElementChild).toHaveStyle({ background: "#FFF200" });
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the initials while the photo loads and in place of a photo that fails", () => {
    const { container } = render(
      <UserAvatar
        photoUrl="https://cdn.example/a.jpg"
        initials="AK"
        size={64}
        radius={32}
        initialsColor="#FFFFFF"
        gradient={placeholderGradients[2]}
      />,
    );
    expect(screen.getByText("AK")).toBeInTheDocument();
    // The image events are fired by hand, as no picture is really loaded here. The error moves the
    // status from loading to failed, which removes the img while the initials stay as they were.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("AK")).toBeInTheDocument();
    // Only the kind of background is checked, not its colours: it is enough to show that a given
    // gradient replaces the yellow.
    expect((container.firstElementChild as HTMLElement).style.background).toContain("linear-gradient");
  });

  it("shows the photo alone once it has loaded", () => {
    const { container } = render(
      <UserAvatar
        photoUrl="https://cdn.example/a.jpg"
        initials="AK"
        size={40}
        radius={12}
        initialsColor="#FFF"
      />,
    );
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    // `queryByText` looks at text content and not at `alt`, so the img's alternative text "AK"
    // doesn't count as a match; null shows that the initials span is gone.
    expect(screen.queryByText("AK")).toBeNull();
    // The img is in the tree from the start at opacity 0, and the load event raises it to 1. From
    // then on its `alt` carries the initials as the accessible name.
    expect(screen.getByRole("img", { name: "AK" })).toHaveStyle({ opacity: "1" });
  });
});

describe("SegmentedTabs", () => {
  it("shows a pill only for counts above 0 and reports every tap", () => {
    const onChanged = vi.fn();
    render(
      <SegmentedTabs
        labels={["Billets", "Commandes"]}
        selectedIndex={0}
        onChanged={onChanged}
        counts={[0, 3]}
      />,
    );
    const [first, second] = screen.getAllByRole("tab");
    expect(first).toHaveAttribute("aria-selected", "true");
    // The anchors matter: a pill drawn for the count of 0 would make the text "Billets0", which a
    // plain substring check would let through.
    expect(first).toHaveTextContent(/^Billets$/);
    expect(second).toHaveTextContent("Commandes3");
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    // The first tab is already selected and still reports its index, so a parent can react to a
    // repeated tap. `selectedIndex` stays 0 throughout because the component keeps no selection
    // itself.
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
  });
});

describe("small components", () => {
  it("names round buttons for screen readers", () => {
    const onTap = vi.fn();
    render(
      <>
        <RoundIconButton icon="arrowLeft" onTap={onTap} />
        <RoundIconButton icon="share" label="Partager la page" onTap={onTap} />
      </>,
    );
    // No label is given for this button, so its name comes from the built-in pair for `arrowLeft`.
    // The French half is expected because no localization provider is rendered around it; the
    // second button's own label takes precedence over any built-in name.
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    fireEvent.click(screen.getByRole("button", { name: "Partager la page" }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("runs the empty state's action", () => {
    const onAction = vi.fn();
    render(
      <EmptyState
        icon="ticket"
        title="Aucun billet"
        message="Vos billets apparaîtront ici."
        actionLabel="Explorer"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Explorer" }));
    expect(onAction).toHaveBeenCalled();
  });

  it("switches, and is disabled without onChanged", () => {
    const onChanged = vi.fn();
    render(
      <>
        <BrandSwitch value={false} onChanged={onChanged} label="Notifications" />
        <BrandSwitch value label="Biométrie" />
      </>,
    );
    fireEvent.click(screen.getByRole("switch", { name: "Notifications" }));
    // The callback receives the wanted value, `!value`, so a switch that is off reports true.
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole("switch", { name: "Biométrie" })).toBeDisabled();
    // Disabling doesn't alter the state shown: a switch without `onChanged` still reads as on when
    // its value is true.
    expect(screen.getByRole("switch", { name: "Biométrie" })).toBeChecked();
  });

  it("upper-cases section labels", () => {
    // `sectionLabel` is a plain function that returns a node, not a component, so it is called
    // rather than written as a tag. The accented é checks that capitals go beyond ASCII.
    render(sectionLabel("Votre commande · été"));
    expect(screen.getByText("VOTRE COMMANDE · ÉTÉ")).toBeInTheDocument();
  });
});
