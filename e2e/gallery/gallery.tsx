// A page of every design component with sample data, for the browser test's screenshots.
// French by default; ?lang=en renders English. Not part of the shipped app.
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ConnectivityMonitor } from "../../src/core/connectivity-monitor";
import {
  AppLocalizations,
  LocalizationsContext,
  setDefaultFormattingLocale,
} from "../../src/core/localization";
import { CharacterCounter, CodeBoxes, NumericKeypad } from "../../src/design/code-entry";
import { AppAlertDialog, DialogHost, DialogTextAction, showAppDialog } from "../../src/design/dialogs";
import { gradientCss, gradientForName, placeholderGradients } from "../../src/design/gradients";
import { AppIcon, iconKeys } from "../../src/design/icons";
import { OfflineBanner } from "../../src/design/offline-banner";
import { CheckinSkeleton, ChipsSkeleton, TicketListSkeleton } from "../../src/design/page-skeletons";
import { PhoneNumberField } from "../../src/design/phone-number-field";
import { ZuvelButton, ZuvelButtonVariant } from "../../src/design/pressable";
import { IconTile, RoundIconButton, sectionLabel, UserAvatar } from "../../src/design/shared-components";
import { BrandSwitch, EmptyState, SegmentedTabs } from "../../src/design/shared-controls";
import { EventListSkeleton, SkeletonLeading, SkeletonList } from "../../src/design/skeletons";
import { ToastHost } from "../../src/design/toast-host";
import { showErrorToast, showToast, ZuvelToastTone } from "../../src/design/toast-store";
import {
  AppColors,
  bodyTextStyle,
  displayTextStyle,
  monoTextStyle,
  titleTextStyle,
} from "../../src/design/tokens";
import { applyKeypadKey, isValidPhoneForCountry } from "../../src/domain/contact-rules";

/**
 * Only the exact value "en" selects English; a missing, differently cased or other value falls
 * back to French.
 */
const english = new URLSearchParams(location.search).get("lang") === "en";
const l10n = english ? AppLocalizations.en : AppLocalizations.fr;
// Runs while the module loads, ahead of the render at the bottom, so the first paint already
// formats in the chosen language. The context provider in Gallery hands the same localizations to
// the components.
setDefaultFormattingLocale(l10n.localeName);
document.documentElement.lang = l10n.languageCode;
/**
 * Picks from the localizations fixed at load, so changing language means reloading the page with
 * another query.
 */
const t = (fr: string, en: string) => l10n.pick(fr, en);

/**
 * The id serves both as a page anchor and as the data-section value, so it must be unique on the
 * page. Each section paints its own background and padding, which keeps a picture of one section
 * complete in itself.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      id={id}
      data-section={id}
      style={{ padding: "16px 16px 20px", background: AppColors.pageBackground }}
    >
      <h2 style={{ ...titleTextStyle(18), margin: "0 0 12px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Walks the colour tokens and the gradient list themselves, so a new entry appears here without an
 * edit. Gradients are keyed by their start colour, so two with the same start would clash as React
 * keys. Their printed numbers count from 0, matching their index in the list.
 */
function Palette() {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
      {Object.entries(AppColors).map(([name, value]) => (
        <div key={name} style={{ ...bodyTextStyle(9.5, AppColors.textSecondary, 600, 1.2) }}>
          <div
            style={{
              height: 36,
              borderRadius: 10,
              background: value,
              border: `1px solid ${AppColors.borderLight}`,
            }}
          />
          <div>{name}</div>
          <div>{value}</div>
        </div>
      ))}
      {placeholderGradients.map((g, i) => (
        <div key={g.from} style={{ ...bodyTextStyle(9.5, AppColors.textSecondary, 600, 1.2) }}>
          <div style={{ height: 36, borderRadius: 10, background: gradientCss(g) }} />
          <div>gradient {i}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Sample texts state the weight they are drawn in, so text and style arguments have to change
 * together: the caption that says 500 passes 500, while the body line that says 600 relies on the
 * default. The icon grid adds "inconnu" after the known keys to show what AppIcon draws for a name
 * outside its list.
 */
function Type() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={displayTextStyle(40)}>12 500 FCFA</div>
      <div style={displayTextStyle(26, undefined, undefined, 700)}>
        {t("Festival du feu", "Fire festival")}
      </div>
      <div style={titleTextStyle(20)}>{t("Concerts près de chez vous", "Concerts near you")}</div>
      <div style={bodyTextStyle(15)}>
        {t(
          "Texte courant, graisse 600 — Lomé, Cotonou, Abidjan.",
          "Body text, weight 600 — Lomé, Cotonou, Abidjan.",
        )}
      </div>
      <div style={bodyTextStyle(13, AppColors.textSecondary, 500)}>
        {t("Légende secondaire, graisse 500", "Secondary caption, weight 500")}
      </div>
      <div style={bodyTextStyle(13.5, AppColors.ink, 800)}>
        {t("Étiquette forte, graisse 800", "Strong label, weight 800")}
      </div>
      <div style={monoTextStyle(16)}>ZV-7K2Q-9PX4 · 00:14:59</div>
      <div>{sectionLabel(t("Votre commande", "Your order"))}</div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)", gap: 6, marginTop: 8 }}>
        {[...iconKeys, "inconnu"].map((key) => (
          <div
            key={key}
            title={key}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              ...bodyTextStyle(7, AppColors.textSubtle, 600, 1.1),
            }}
          >
            <AppIcon name={key} size={22} color={AppColors.ink} />
            <span style={{ maxWidth: 44, overflow: "hidden", textOverflow: "ellipsis" }}>{key}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws a row of three for each variant: an active button, one without onPressed, which is how a
 * button is disabled, and one that is loading. The dark variant gets a dark panel behind it, since
 * it is meant to be seen on such a background. The long label after the rows shows how a button
 * copes with text wider than itself.
 */
function Buttons() {
  // Read from the variant object at run time, so a variant added there gets its own row here.
  const variants = Object.values(ZuvelButtonVariant);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {variants.map((variant) => (
        <div
          key={variant}
          style={{
            display: "flex",
            gap: 10,
            padding: variant === "dark" ? 8 : 0,
            background: variant === "dark" ? "#0E0C12" : undefined,
            borderRadius: 12,
          }}
        >
          <ZuvelButton
            label={`${variant}`}
            variant={variant}
            onPressed={() => {}}
            trailingIcon="arrowRight"
            expand
          />
          <ZuvelButton label={t("Inactif", "Disabled")} variant={variant} />
          <ZuvelButton label="…" variant={variant} onPressed={() => {}} loading />
        </div>
      ))}
      <ZuvelButton
        label={t(
          "Un libellé bien trop long pour tenir sur une seule ligne du bouton",
          "A label far too long to fit on a single line of the button",
        )}
        variant="gradient"
        leadingIcon="ticket"
        onPressed={() => {}}
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, alignItems: "center" }}>
        <RoundIconButton icon="arrowLeft" onTap={() => {}} />
        <RoundIconButton icon="x" onTap={() => {}} />
        <RoundIconButton
          icon="share"
          iconColor={AppColors.brand}
          label={t("Partager", "Share")}
          onTap={() => {}}
        />
        <IconTile
          icon="shieldCheck"
          background={AppColors.toneSuccessSoft}
          iconColor={AppColors.toneSuccess}
        />
        <IconTile
          icon="alertTriangle"
          background={AppColors.toneDangerSoft}
          iconColor={AppColors.toneDanger}
        />
        <SwitchSample />
      </div>
      <TabsSample />
    </div>
  );
}

/**
 * One state drives both switches in opposite positions, so both looks are visible at once. With on
 * true the second switch shows false; tapping it reports true, which is inverted to set on to
 * false, and the first switch goes off.
 */
function SwitchSample() {
  const [on, setOn] = useState(true);
  return (
    <>
      <BrandSwitch value={on} onChanged={setOn} label="Notifications" />
      <BrandSwitch value={!on} onChanged={(v) => setOn(!v)} label="Biométrie" />
    </>
  );
}

/**
 * Counts pair with labels by position, so the initially selected index 1 is the orders tab with 3.
 * The values 0, 3 and 12 cover zero, one digit and two digits. The second control has no counts
 * and ignores changes, so it stays on its first tab.
 */
function TabsSample() {
  const [index, setIndex] = useState(1);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <SegmentedTabs
        labels={[t("Billets", "Tickets"), t("Commandes", "Orders"), t("Donnés", "Given")]}
        selectedIndex={index}
        onChanged={setIndex}
        counts={[0, 3, 12]}
      />
      <SegmentedTabs
        labels={[t("À venir", "Upcoming"), t("Passés", "Past")]}
        selectedIndex={0}
        onChanged={() => {}}
      />
    </div>
  );
}

/**
 * Nothing shows until a button is pressed, and then the toast is drawn by the ToastHost in
 * Gallery, not here. The plain call leaves icon and tone to their defaults; the warning passes
 * message, icon, tone, action label and action callback by position, so their order matters.
 */
function Toasts() {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      <ZuvelButton
        label={t("Succès", "Success")}
        variant="outline"
        padding={10}
        onPressed={() => showToast(t("Code envoyé", "Code sent"))}
      />
      <ZuvelButton
        label={t("Alerte", "Warning")}
        variant="outline"
        padding={10}
        onPressed={() =>
          showToast(
            t("Localisation désactivée", "Location is off"),
            "alertTriangle",
            ZuvelToastTone.warn,
            t("Réglages", "Settings"),
            () => {},
          )
        }
      />
      <ZuvelButton
        label={t("Erreur", "Error")}
        variant="outline"
        padding={10}
        onPressed={() =>
          showErrorToast(t("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again."))
        }
      />
    </div>
  );
}

/**
 * The keypad feeds only the first row of boxes, through applyKeypadKey. The updater form of
 * setCode makes quick presses build on the latest code rather than on the one last drawn. The
 * other two rows stay fixed as the empty and the full case.
 */
function Codes() {
  // Three digits to start with, so the first row shows filled and empty boxes side by side.
  const [code, setCode] = useState("384");
  // This text is 46 characters long, so the two counters below show both cases: 14 under the limit
  // of 60, and 6 over the limit of 40.
  const [text, setText] = useState("Un commentaire un peu trop long pour la limite");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div id="code-boxes" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <CodeBoxes code={code} />
        <CodeBoxes code="" />
        <CodeBoxes code="123456" />
      </div>
      <div id="keypad" style={{ background: AppColors.pageBackground }}>
        <NumericKeypad onKey={(key) => setCode((c) => applyKeypadKey(c, key))} />
      </div>
      <div>
        <input
          aria-label="commentaire"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          style={{ width: "100%", boxSizing: "border-box" }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 12 }}>
          <CharacterCounter text={text} max={60} />
          <CharacterCounter text={text} max={40} />
        </div>
      </div>
    </div>
  );
}

/**
 * Validation is passed in as a function, so the field itself need not import the contact rules.
 * The first field starts filled in and reports through onChanged; the second shows the variant
 * without a label, with a trailing icon.
 */
function Phone() {
  // Holds exactly what the field last reported, for a test to read. It starts empty despite the
  // prefilled number and stays so until the field calls onChanged.
  const [reported, setReported] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <PhoneNumberField
        isValidNumber={isValidPhoneForCountry}
        label={t("Numéro de téléphone", "Phone number")}
        initialCountry="TG"
        initialValue="90123456"
        onChanged={setReported}
        testId="gallery-phone"
      />
      <div data-testid="phone-reported" style={bodyTextStyle(12, AppColors.textSecondary)}>
        {reported}
      </div>
      <PhoneNumberField
        isValidNumber={isValidPhoneForCountry}
        initialCountry="CI"
        trailing={<AppIcon name="checkCircle" size={20} color={AppColors.toneSuccess} />}
        onNumberChanged={() => {}}
      />
    </div>
  );
}

/**
 * The two page-sized placeholders are clipped to fixed heights, so they can't stretch the section.
 * The check-in one is given a dark panel to lie on.
 */
function Skeletons() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <EventListSkeleton withHeader count={2} />
      <SkeletonList rowCount={3} leading={SkeletonLeading.square} rowsAsCards trailingPill linesPerRow={2} />
      <ChipsSkeleton />
      <div style={{ height: 330, overflow: "hidden" }}>
        <TicketListSkeleton />
      </div>
      <div style={{ background: "#0E0C12", height: 300, overflow: "hidden" }}>
        <CheckinSkeleton />
      </div>
    </div>
  );
}

/**
 * A radius of half the size makes a circle, as with 64 and 32 or 48 and 24; the smaller radii give
 * rounded squares. The third avatar points at a photo that is not meant to load, to show what
 * appears in its place.
 */
function Avatars() {
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
      <UserAvatar initials="AK" size={64} radius={32} initialsColor={AppColors.ink} />
      <UserAvatar
        initials="KM"
        size={64}
        radius={18}
        initialsColor={AppColors.white}
        gradient={gradientForName("Koffi Mensah")}
      />
      <UserAvatar
        photoUrl="/missing-photo.jpg"
        initials="EB"
        size={48}
        radius={24}
        initialsColor={AppColors.white}
        gradient={gradientForName("b")}
      />
      <UserAvatar photoUrl={PHOTO} initials="ZV" size={48} radius={14} initialsColor={AppColors.white} />
    </div>
  );
}

/**
 * Encoding is required: the "#" of a fill colour would otherwise start a URL fragment and cut the
 * image off. Avatars can use this constant although it is declared below it, because the component
 * body runs only at render time, after the whole module has been evaluated.
 */
const PHOTO =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#2F6F8F"/><circle cx="48" cy="38" r="18" fill="#F2EEF7"/><rect x="18" y="62" width="60" height="40" rx="30" fill="#F2EEF7"/></svg>',
  );

function Dialogs() {
  // Shows a dash until a dialog has been answered for the first time.
  const [answer, setAnswer] = useState("—");
  // The promise from showAppDialog settles once the dialog closes, and each action decides the
  // result through close: false for cancel, true for log out. The dark flag changes only the
  // background and the title colour.
  const open = async (dark: boolean) => {
    const result = await showAppDialog<boolean>((close) => (
      <AppAlertDialog
        background={dark ? AppColors.darkSurface : AppColors.white}
        title={
          <span style={titleTextStyle(20, dark ? AppColors.darkText : AppColors.ink)}>
            {t("Se déconnecter ?", "Log out?")}
          </span>
        }
        content={
          <span style={bodyTextStyle(13.5, AppColors.textSecondary, undefined, 1.5)}>
            {t(
              "Vos billets restent disponibles hors ligne sur ce téléphone.",
              "Your tickets stay available offline on this phone.",
            )}
          </span>
        }
        actions={[
          <DialogTextAction
            key="cancel"
            onPressed={() => close(false)}
            label={
              <span style={bodyTextStyle(14, AppColors.textSecondary, 600)}>{t("Annuler", "Cancel")}</span>
            }
          />,
          <DialogTextAction
            key="ok"
            destructive
            onPressed={() => close(true)}
            label={
              <span style={bodyTextStyle(14, AppColors.toneDanger, 700)}>
                {t("Se déconnecter", "Log out")}
              </span>
            }
          />,
        ]}
      />
    ));
    // String turns the boolean into text, because React renders nothing for a bare true or false.
    // It also copes with a dialog that closes without a value.
    setAnswer(String(result));
  };
  return (
    <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <ZuvelButton
        label={t("Dialogue", "Dialog")}
        variant="ink"
        padding={10}
        onPressed={() => void open(false)}
      />
      <ZuvelButton
        label={t("Sombre", "Dark")}
        variant="dark"
        padding={10}
        onPressed={() => void open(true)}
      />
      <span data-testid="dialog-answer" style={bodyTextStyle(13)}>
        {answer}
      </span>
    </div>
  );
}

/**
 * The monitors are created once at module level, so a re-render, or StrictMode's double render in
 * development, can't replace them and lose their state. Each one stands for a different banner
 * case, the first being offline with no time given.
 */
const offlinePlain = new ConnectivityMonitor();
offlinePlain.markOffline();
const offlineToday = new ConnectivityMonitor();
const today = new Date();
// Pins the time to 09:05 local, so a banner that prints it reads the same whenever the page is
// opened that day. It must run before both uses of the date below.
today.setHours(9, 5, 0, 0);
offlineToday.markOffline(today);
// The probe takes a minute to resolve, so a connection check started from this banner stays
// pending long enough to be looked at.
offlineToday.setProbe(() => new Promise((resolve) => setTimeout(resolve, 60_000)));
const offlineOld = new ConnectivityMonitor();
// Twenty-six hours before 09:05 is 07:05 on the previous day, barring a clock change, so this time
// always falls on an earlier date than the one above.
offlineOld.markOffline(new Date(today.getTime() - 26 * 3600_000));
/**
 * Never marked offline, so it shows how the banner behaves in the normal state.
 */
const online = new ConnectivityMonitor();

/**
 * Passes the four prepared monitors to one banner each, in the order they were set up. The empty
 * state sits in a box of fixed height, which gives it a bounded area to lay itself out in.
 */
function Offline() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <OfflineBanner monitor={offlinePlain} />
      <OfflineBanner monitor={offlineToday} />
      <OfflineBanner monitor={offlineOld} />
      <OfflineBanner monitor={online} />
      <div style={{ height: 300, background: AppColors.white, borderRadius: 16 }}>
        <EmptyState
          icon="ticket"
          title={t("Aucun billet pour l'instant", "No tickets yet")}
          message={t(
            "Vos billets apparaîtront ici après votre premier achat.",
            "Your tickets will show here after your first purchase.",
          )}
          actionLabel={t("Explorer les événements", "Explore events")}
          onAction={() => {}}
        />
      </div>
    </div>
  );
}

/**
 * The dialog and toast hosts are mounted once, outside the 480-pixel column but inside the
 * localizations provider, so what they draw gets the same language. Without them the dialog and
 * toast buttons above would have nowhere to show their result.
 */
function Gallery() {
  return (
    <LocalizationsContext.Provider value={l10n}>
      <main style={{ maxWidth: 480, margin: "0 auto", background: AppColors.pageBackground }}>
        <Section id="palette" title={t("Palette", "Palette")}>
          <Palette />
        </Section>
        <Section id="type" title={t("Typographie et icônes", "Type and icons")}>
          <Type />
        </Section>
        <Section id="buttons" title={t("Boutons", "Buttons")}>
          <Buttons />
        </Section>
        <Section id="toasts" title={t("Toasts", "Toasts")}>
          <Toasts />
        </Section>
        <Section id="codes" title={t("Code et clavier", "Code and keypad")}>
          <Codes />
        </Section>
        <Section id="phone" title={t("Téléphone", "Phone")}>
          <Phone />
        </Section>
        <Section id="skeletons" title={t("Squelettes", "Skeletons")}>
          <Skeletons />
        </Section>
        <Section id="avatars" title={t("Avatars", "Avatars")}>
          <Avatars />
        </Section>
        <Section id="dialogs" title={t("Dialogues", "Dialogs")}>
          <Dialogs />
        </Section>
        <Section id="offline" title={t("Hors ligne et vide", "Offline and empty")}>
          <Offline />
        </Section>
      </main>
      <DialogHost />
      <ToastHost />
    </LocalizationsContext.Provider>
  );
}

// Removes the browser's default body margin, so on a narrow screen the column reaches both edges.
// The background matches the sections, leaving no visible border around them.
document.body.style.margin = "0";
document.body.style.background = AppColors.pageBackground;
const root = document.getElementById("root");
// Without a root element the page stays blank instead of throwing.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
