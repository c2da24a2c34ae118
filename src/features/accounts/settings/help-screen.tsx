/*
 * Draws a help page with a search box, a list of question rows and a row for writing to support.
 * The search text and the index of the open row live in the page, and the list is filtered again
 * from the text on each render. A row keeps only whether its answer is still drawn: a tap travels
 * up through onTap, and the new open value comes back down as a prop.
 */
import { useEffect, useState } from "react";
import { appConfig } from "../../../core/config";
import { useLocalizations } from "../../../core/localization";
import { AppIcon } from "../../../design/icons";
import { showErrorToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import { deviceOutlets } from "../../../platform/outlets";
import { accountGlyphs } from "./account-glyphs";
import { IconBadge, PageHeader, SettingsGroup, SettingsRow } from "./account-page-blocks";
import { type FaqEntry, faqEntries, filterFaq, supportMailLink } from "./help-faq";
import "./help-screen.css";
import { useScreenLoads } from "../../../core/use-loads";

export function HelpScreen() {
  const l10n = useLocalizations();
  const shown = useScreenLoads().isMounted;
  const [query, setQuery] = useState("");
  // One number holds the open row, so opening a second row closes the first. It is compared with
  // entry.index, not with the place in the filtered list. The entry with index 0 starts open, and
  // null means that no row is open.
  const [openIndex, setOpenIndex] = useState<number | null>(0);
  const kept = filterFaq(faqEntries(l10n), query);

  const contactSupport = async () => {
    const address = appConfig.supportEmail;
    // The result tells whether the mail link opened. On false the toast spells out the address so
    // the user can still write by hand, unless the page was left during the wait.
    const opened = await deviceOutlets().urlLauncher.openExternal(supportMailLink(address, l10n));
    if (!opened && shown()) {
      showErrorToast(l10n.pick(`Écrivez-nous à ${address}.`, `Write to us at ${address}.`));
    }
  };

  return (
    <PageHeader
      title={l10n.pick("Aide", "Help")}
      subtitle={l10n.pick("Réponses rapides sur vos billets", "Quick answers about your tickets")}
    >
      <div className="zv-help-search">
        <AppIcon name="search" size={20} color={AppColors.textSecondary} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={l10n.pick("Rechercher une question", "Search a question")}
          aria-label={l10n.pick("Rechercher une question", "Search a question")}
          value={query}
          onChange={(event) => {
            setQuery(event.currentTarget.value);
            // New search text closes the open row. The clear button leaves openIndex alone, so a
            // row opened among the results stays open when the text is cleared.
            setOpenIndex(null);
          }}
        />
        {query !== "" ? (
          <button
            type="button"
            className="zv-help-search__clear"
            aria-label={l10n.pick("Effacer", "Clear")}
            onClick={() => setQuery("")}
          >
            <AppIcon name="x" size={18} color={AppColors.textSecondary} />
          </button>
        ) : null}
      </div>
      <SettingsGroup caption={l10n.pick("Questions fréquentes", "Frequently asked questions")}>
        {kept.length === 0 ? (
          <p className="zv-help-empty">
            {l10n.pick("Aucune question ne correspond.", "No matching question.")}
          </p>
        ) : (
          kept.map((entry) => (
            <FaqRow
              key={entry.index}
              entry={entry}
              open={openIndex === entry.index}
              onTap={() => setOpenIndex((current) => (current === entry.index ? null : entry.index))}
            />
          ))
        )}
      </SettingsGroup>
      <SettingsGroup caption={l10n.pick("Nous contacter", "Contact us")}>
        <SettingsRow
          icon={accountGlyphs.mail}
          iconColor={AppColors.brandLight}
          title={l10n.pick("Écrire au support", "Contact support")}
          subtitle={l10n.pick("Réponse sous 24 h", "Reply within 24 h")}
          chevron
          onTap={() => void contactSupport()}
        />
      </SettingsGroup>
    </PageHeader>
  );
}

/** The open and close animation of an answer (the style sheet's transition). */
const faqAnimationMs = 200;

function FaqRow({
  entry,
  open,
  onTap,
}: {
  readonly entry: FaqEntry;
  readonly open: boolean;
  readonly onTap: () => void;
}) {
  const answerId = `faq-answer-${entry.index}`;
  // A closing answer stays drawn while its height shrinks, then leaves the page.
  const [drawn, setDrawn] = useState(open);
  // Opening draws the answer at once, while closing waits 200 ms. If the row is reopened after 120
  // ms, the cleanup cancels the timer; otherwise it would set drawn to false under an open row,
  // and the next close would drop the text without its animation.
  useEffect(() => {
    if (open) {
      setDrawn(true);
      return;
    }
    const timer = window.setTimeout(() => setDrawn(false), faqAnimationMs);
    return () => window.clearTimeout(timer);
  }, [open]);
  // Testing open as well as drawn covers the first render after a tap, when open is already true
  // but the effect has not yet set drawn.
  return (
    <div className={`zv-faq${open ? " zv-faq--open" : ""}`}>
      <button
        type="button"
        className="zv-faq__header"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={onTap}
      >
        <IconBadge icon={entry.icon} color={AppColors.brandLight} />
        <span className="zv-faq__question">{entry.question}</span>
        <AppIcon name="chevronDown" size={22} color={AppColors.textSubtle} className="zv-faq__chevron" />
      </button>
      <div className="zv-faq__answer-frame">
        <div className="zv-faq__answer-clip">
          {open || drawn ? (
            <p id={answerId} className="zv-faq__answer" aria-hidden={open ? undefined : true}>
              {entry.answer}
            </p>
          ) : null}
        </div>
      </div>
    </div>
  );
}
