/*
 * Renders a phone input whose country can be changed, and reports the number in two forms on each
 * edit. Typed text passes through PhoneDigitsFormatter into state, and the same formatted text is
 * then stripped of spaces and sent to the caller. The country button mounts a modal picker that
 * filters a per-language list and hands the chosen entry back, after which a non-empty number is
 * reported again under the new dial code. Validity is the caller's rule; the field only decides
 * when to show its error.
 */
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { type AppLocalizations, useLocalizations } from "../core/localization";
import { type CountryDialCode, countryDialCodes, countryFlag, dialCodeFor } from "./country-dial-codes";
import { ModalLayer } from "./dialogs";
import { AppIcon, extraGlyphs, GlyphSvg } from "./icons";
import "./phone-number-field.css";
import { applyFormatter, PhoneDigitsFormatter, textFieldValue } from "./text-formatters";
import { AppColors } from "./tokens";

export interface PhoneNumberFieldProps {
  /** Shown above the field. */
  readonly label?: string;
  /** The full number on every change: dial code then national digits, no white space ("+22890123456"). */
  readonly onChanged?: (fullNumber: string) => void;
  /** The national number without white space and the ISO code in lower case ("90123456", "tg"). */
  readonly onNumberChanged?: (nationalNumber: string, countryCode: string) => void;
  /** The ISO code of a newly picked country ("BJ"). */
  readonly onCountryChanged?: (countryCode: string) => void;
  /** ISO 3166 alpha-2 code; Togo unless given. */
  readonly initialCountry?: string;
  /** The national number to start with. */
  readonly initialValue?: string;
  readonly trailing?: ReactNode;
  /** The id of the number input, for a label of the caller's own. */
  readonly inputId?: string;
  /** A stable name for tests ("login-phone"). */
  readonly testId?: string;
  /** The caller's rule: whether a national number is a valid number of the country (ISO code, upper case). */
  readonly isValidNumber: (nationalNumber: string, countryCode: string) => boolean;
}

interface CountryEntry extends CountryDialCode {
  readonly name: string;
  /**
   * The name without accents and in lower case, computed once so that filtering does not fold
   * every country on each keystroke.
   */
  readonly searchName: string;
}

/**
 * NFD splits an accented letter into its base and a combining mark, then the marks are dropped:
 * "Côte" becomes "cote".
 */
const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * Keyed by language code and kept for the life of the module. Returning the same array each time
 * also keeps the picker's useMemo valid between renders.
 */
const countryListCache = new Map<string, readonly CountryEntry[]>();

/** Every country with its name in the app language, sorted by that name. */
function countriesIn(l10n: AppLocalizations): readonly CountryEntry[] {
  const cached = countryListCache.get(l10n.languageCode);
  if (cached) return cached;
  let names: Intl.DisplayNames | null = null;
  // A failing constructor leaves names null, and the list is then built with ISO codes as names
  // instead of breaking the field.
  try {
    names = new Intl.DisplayNames([l10n.languageCode], { type: "region" });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator(l10n.languageCode);
  // map creates a new array, so the in-place sort does not reorder the shared countryDialCodes.
  const list = countryDialCodes
    .map((country) => {
      let name = country.iso;
      // Caught per country, so a code that of() rejects loses only its own name.
      try {
        name = names?.of(country.iso) ?? country.iso;
      } catch {
        name = country.iso;
      }
      return { ...country, name, searchName: fold(name) };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
  countryListCache.set(l10n.languageCode, list);
  return list;
}

/**
 * A country matches on part of its name, on its exact ISO code, or on the start of its dial code.
 * For "+225" the digits are "225", compared with the dial code after its plus; "22" would keep
 * +225, +228 and +229 alike.
 */
function matches(country: CountryEntry, query: string): boolean {
  const q = fold(query.trim());
  if (q === "") return true;
  const digits = q.replace(/^\+/, "");
  return (
    country.searchName.includes(q) ||
    country.iso.toLowerCase() === q ||
    (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits))
  );
}

/**
 * A phone number input with its country: a country button (flag and dial code) that opens a
 * searchable list, and the national number, grouped by two digits with the caret kept at the end.
 */
export function PhoneNumberField({
  label,
  onChanged,
  onNumberChanged,
  onCountryChanged,
  initialCountry = "TG",
  initialValue = "",
  trailing,
  inputId,
  testId,
  isValidNumber,
}: PhoneNumberFieldProps) {
  const l10n = useLocalizations();
  const ownId = useId();
  const id = inputId ?? `${ownId}-phone`;
  // The initialiser runs for the first render only, so a later change of initialCountry has no
  // effect. An unknown code is kept in upper case with an empty dial code, and full numbers then
  // hold just the national digits.
  const [country, setCountry] = useState<CountryDialCode>(
    () => dialCodeFor(initialCountry) ?? { iso: initialCountry.toUpperCase(), dialCode: "" },
  );
  // Formats the starting number as if typed into an empty field: "90123456" shows as "90 12 34
  // 56". Nothing is reported until an edit or a country change.
  const [value, setValue] = useState(() =>
    PhoneDigitsFormatter.format(textFieldValue(""), textFieldValue(initialValue)),
  );
  // Set by the first edit and not cleared afterwards, so a starting value that fails the rule
  // shows no error before the user types.
  const [interacted, setInteracted] = useState(false);
  const [picking, setPicking] = useState(false);

  // Takes the country as an argument because, inside pick, the state still holds the previous one
  // until the next render.
  const report = (text: string, picked: CountryDialCode) => {
    const national = text.replace(/\s/g, "");
    onChanged?.(`${picked.dialCode}${national}`.replace(/\s/g, ""));
    onNumberChanged?.(national, picked.iso.toLowerCase());
  };

  const pick = (picked: CountryDialCode) => {
    setPicking(false);
    if (picked.iso === country.iso) return;
    setCountry(picked);
    onCountryChanged?.(picked.iso);
    // The full number carries the dial code: report it again so it matches the country shown.
    if (value.text !== "") report(value.text, picked);
  };

  // The rule receives the grouped text with its spaces, such as "90 12 34 56", and an emptied
  // field is passed as "".
  const invalid = interacted && !isValidNumber(value.text, country.iso);
  const errorId = `${id}-error`;
  const labelId = `${id}-label`;
  const countryName = countriesIn(l10n).find((c) => c.iso === country.iso)?.name ?? country.iso;

  return (
    <div className="zv-phone" data-testid={testId}>
      {label ? (
        <label id={labelId} className="zv-phone__label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={`zv-phone__box${invalid ? " zv-phone__box--invalid" : ""}`}>
        <button
          type="button"
          className="zv-phone__country"
          aria-label={`${l10n.pick("Pays", "Country")} : ${countryName} ${country.dialCode}`}
          aria-haspopup="dialog"
          onClick={() => setPicking(true)}
        >
          <GlyphSvg glyph={extraGlyphs.arrowDropDown} size={24} />
          <span className="zv-phone__flag" aria-hidden="true">
            {countryFlag(country.iso)}
          </span>
          <span className="zv-phone__dial">{country.dialCode}</span>
        </button>
        <input
          id={id}
          className="zv-phone__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          aria-labelledby={label ? labelId : undefined}
          aria-label={label ? undefined : l10n.pick("Numéro de téléphone", "Phone number")}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
          value={value.text}
          onChange={(event) => {
            // The formatted result is used for both the state and the report, since value still
            // holds the old text in this handler.
            const kept = applyFormatter(event.currentTarget, PhoneDigitsFormatter, value);
            setValue(kept);
            setInteracted(true);
            report(kept.text, country);
          }}
        />
        {trailing ? <div className="zv-phone__trailing">{trailing}</div> : null}
      </div>
      {invalid ? (
        <div id={errorId} className="zv-phone__error">
          {l10n.pick("Numéro de téléphone invalide", "Invalid phone number")}
        </div>
      ) : null}
      {picking ? (
        <CountryPicker l10n={l10n} selected={country.iso} onPick={pick} onClose={() => setPicking(false)} />
      ) : null}
    </div>
  );
}

/**
 * Mounted only while the list is open, so each opening starts with an empty query.
 */
function CountryPicker({
  l10n,
  selected,
  onPick,
  onClose,
}: {
  readonly l10n: AppLocalizations;
  readonly selected: string;
  readonly onPick: (country: CountryDialCode) => void;
  readonly onClose: () => void;
}) {
  const [query, setQuery] = useState("");
  const searchRef = useRef<HTMLInputElement>(null);
  const all = countriesIn(l10n);
  const shown = useMemo(() => all.filter((country) => matches(country, query)), [all, query]);
  const searchLabel = l10n.pick("Rechercher un pays", "Search country");
  // Ties the label to both the search input and the dialog, so the one text names them both.
  const searchId = useId();

  useEffect(() => {
    searchRef.current?.focus();
  }, []);

  return (
    <ModalLayer onDismiss={onClose}>
      <div
        className="zv-country-picker"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${searchId}-label`}
      >
        <div className="zv-country-picker__search">
          <label id={`${searchId}-label`} htmlFor={searchId} className="zv-country-picker__search-label">
            {searchLabel}
          </label>
          <div className="zv-country-picker__search-row">
            <input
              ref={searchRef}
              id={searchId}
              type="search"
              autoComplete="off"
              value={query}
              onChange={(event) => setQuery(event.currentTarget.value)}
            />
            <AppIcon name="search" size={24} color={AppColors.textSecondary} />
          </div>
        </div>
        <ul className="zv-country-picker__list">
          {shown.map((country) => (
            <li key={country.iso}>
              <button
                type="button"
                className="zv-country-picker__row"
                aria-current={country.iso === selected || undefined}
                onClick={() => onPick(country)}
              >
                <span className="zv-country-picker__flag" aria-hidden="true">
                  {countryFlag(country.iso)}
                </span>
                <span className="zv-country-picker__name">{country.name}</span>
                <span className="zv-country-picker__dial">{country.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </ModalLayer>
  );
}
