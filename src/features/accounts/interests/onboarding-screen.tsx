/*
 * Shows the introduction slides in a sideways scroller and then a category picker, both drawn by
 * one component that switches on showInterests. The category request starts on mount, while the
 * slides are still up, so the picker can have its list by the time it opens. The current page
 * follows the scroller's position, whether a finger or the Next button moves it. Picks live in
 * component state until an exit stores them or removes the stored ones; the seen flag is written
 * after that, and then the app goes to Home.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../../core/after-paint";
import { genericFailureText, isApiFailure } from "../../../core/api-failure";
import { useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { PrefKeys } from "../../../core/preferences-store";

import { Services as S } from "../../../core/services";
import { useSystemBars } from "../../../core/system-bars-context";
import { formatDayMonth } from "../../../design/date-format";
import { AppIcon } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { SkeletonBox } from "../../../design/skeleton-box";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import type { Category } from "../../../domain/category";
import "./onboarding-screen.css";
import { useScreenLoads } from "../../../core/use-loads";
import { KeepPunctuation } from "../../../design/keep-punctuation";

/**
 * Each text is a pair in the order l10n.pick takes it, French first and English second. The icon
 * also serves as the React key of the slide and its dot, so no two slides may share one.
 */
interface OnboardingSlide {
  readonly title: readonly [string, string];
  readonly subtitle: readonly [string, string];
  readonly body: readonly [string, string];
  readonly icon: string;
  /**
   * Card rotation in radians, positive clockwise: 0.07 is about 4 degrees, -0.085 about 5 degrees
   * the other way.
   */
  readonly tilt: number;
}

/**
 * The order is tied to IllustrationCard, which picks its sample by index: 0 the event, 1 the
 * ticket, anything else the payment. Moving a slide without changing that function pairs its text
 * with the wrong card.
 */
const slides: readonly OnboardingSlide[] = [
  {
    title: ["Bienvenue sur Zuvel", "Welcome to Zuvel"],
    subtitle: ["Vivez chaque instant, sans friction.", "Live every moment, hassle-free."],
    body: [
      "Concerts, festivals, nightlife — découvrez les meilleurs événements d'Afrique de l'Ouest.",
      "Concerts, festivals, nightlife — discover the best events in West Africa.",
    ],
    icon: "sparkles",
    tilt: -0.085,
  },
  {
    title: ["Un billet en poche", "A ticket in your pocket"],
    subtitle: ["Votre billet, toujours avec vous.", "Your ticket, always with you."],
    body: [
      "QR sécurisé et dynamique, prêt à scanner. Fini les captures floues.",
      "Secure, dynamic QR code, ready to scan. No more blurry screenshots.",
    ],
    icon: "ticket",
    tilt: 0.07,
  },
  {
    title: ["Payez en toute confiance", "Pay with confidence"],
    subtitle: ["Mobile money, sans frais cachés.", "Mobile money, no hidden fees."],
    body: [
      "T-Money, Moov, MTN, Orange, Wave — payez en FCFA, le prix affiché est le prix final.",
      "T-Money, Moov, MTN, Orange, Wave — pay in FCFA, the price shown is the final price.",
    ],
    icon: "wallet",
    tilt: -0.085,
  },
];

const slideMoveMs = 320;
/**
 * Widths stay between 80 and 149: index 0 gives 80, 1 gives 117, 2 gives 80 + 74 % 70 = 84. They
 * look uneven but are the same on each render, so the placeholders don't jump.
 */
const skeletonWidths = Array.from({ length: 14 }, (_, index) => 80 + ((index * 37) % 70));

/** The ease-in-out cubic curve (0.42, 0, 0.58, 1) at time share t. */
function easeInOut(t: number): number {
  const x1 = 0.42;
  const x2 = 0.58;
  // One coordinate of a cubic Bézier running from 0 to 1, with p1 and p2 as its inner control
  // values. The parameter s isn't time, hence the search below.
  const coordinate = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Find s with x(s) = t by bisection, then give y(s).
  let low = 0;
  let high = 1;
  // Twenty halvings leave an interval of 1/1,048,576, far below one pixel's share of a slide.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    // x rises steadily with s, so a value below t puts the wanted s in the upper half.
    if (coordinate(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  // The y control values are 0 and 1, which makes the start and the end slow: t = 0.25 comes out
  // near 0.13, t = 0.5 near 0.5.
  return coordinate((low + high) / 2, 0, 1);
}

/**
 * The page of "/onboarding": three slides, then the interests step. Both ways out of the step
 * mark the onboarding seen and go to the Home tab; picks wait on the device for the next sign-in.
 */
export function OnboardingScreen() {
  const l10n = useLocalizations();
  const categoryRepository = useService(S.CategoryRepository);
  const preferences = useService(S.PreferencesStore);
  const navigator = useNavigator();
  const [showInterests, setShowInterests] = useState(false);
  const [page, setPage] = useState(0);
  // Ids, not categories, so the picks survive a reload of the list in another language. Each
  // change stores a new Set, because React skips the update when it is handed the same object.
  const [picks, setPicks] = useState<ReadonlySet<string>>(new Set());
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Set by either exit and left set, since both end by leaving the page; it blocks a second tap on
  // either button.
  const [saving, setSaving] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const loads = useScreenLoads();
  const lastLanguage = useRef<string | null>(null);
  const animation = useRef<number | null>(null);
  const systemBars = useSystemBars();
  // The first screen of a new device draws the first slide only; the others fill in once it is on
  // screen, long before a swipe can reach them.
  const [allSlidesDrawn, setAllSlidesDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setAllSlidesDrawn(true)), []);

  // Light status-bar icons over the purple; the app's dark ones come back on the way out.
  useEffect(() => {
    // The icon colour is cosmetic, so a failed call is dropped, here and in the cleanup, and
    // doesn't surface as an unhandled rejection.
    void systemBars.setDarkIcons(false).catch(() => {});
    return () => void systemBars.setDarkIcons(true).catch(() => {});
  }, [systemBars]);

  // Serves the first load, the Retry button and a language change. It is memoised because two
  // effects depend on it: a new function on each render would start a new request each time.
  const loadCategories = useCallback(() => {
    setLoading(true);
    setError(null);
    return loads.run("categories", () => categoryRepository.fetchCategories(), {
      // A category without an id is dropped, since picks are kept by id and its chip could not be
      // toggled.
      answer: (answer) => setCategories(answer.filter((category) => category.id !== null)),
      // Whatever went wrong, the step shows it with Retry instead of a skeleton for ever.
      failure: (failure) => setError(isApiFailure(failure) ? failure.message : genericFailureText()),
      settled: () => setLoading(false),
    });
  }, [loads, categoryRepository]);

  useEffect(() => {
    void loadCategories();
    return () => {
      // A frame left running after the unmount would go on moving the detached scroller and
      // setting state.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, [loadCategories]);

  // A new app language reloads the names after the next frame; the first reading only remembers it.
  useEffect(() => {
    const code = l10n.languageCode;
    // With French at mount, null becomes "fr" and nothing loads here; a later switch to "en" falls
    // through to the reload. A new l10n with the same code stops here too.
    if (lastLanguage.current === null || lastLanguage.current === code) {
      lastLanguage.current = code;
      return;
    }
    lastLanguage.current = code;
    const frame = requestAnimationFrame(() => void loadCategories());
    return () => cancelAnimationFrame(frame);
  }, [l10n, loadCategories]);

  // Scrolls to a slide frame by frame, starting from wherever the scroller is now and replacing a
  // move still under way. For a pager 400 px wide going from slide 0 to 1, the position is about
  // 52 px after 80 ms, 200 px after 160 ms and 400 px at 320 ms.
  const moveTo = (target: number) => {
    const element = pager.current;
    if (!element) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    const start = performance.now();
    const step = (now: number) => {
      // Capped because the last frame can come late: 330 ms would give 1.03, past the end of the
      // curve.
      const share = Math.min(1, (now - start) / slideMoveMs);
      // This write also raises scroll events, so onPagerScroll switches the dots about halfway
      // through the move, before setPage below.
      element.scrollLeft = from + (to - from) * easeInOut(share);
      if (share < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        setPage(target);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const onPagerScroll = () => {
    const element = pager.current;
    // A pager without width would make the division below give NaN or infinity.
    if (!element || element.clientWidth === 0) return;
    // The nearest slide wins: at width 400, position 190 gives 0 and 210 gives 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // The clamp covers positions reported beyond either end while the scroller bounces.
    setPage(Math.max(0, Math.min(slides.length - 1, index)));
  };

  const toggle = (id: string) => {
    setPicks((current) => {
      const next = new Set(current);
      // delete answers true when the id was in the set, so one call both tests and removes.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  // Stores the picks and leaves. The Next button stays tappable below three picks, and this toast
  // is then what explains the refusal.
  const finishOnboarding = async () => {
    if (saving) return;
    if (picks.size < 3) {
      showToast(
        l10n.pick("Choisissez au moins 3 catégories", "Pick at least 3 categories"),
        "info",
        ZuvelToastTone.warn,
      );
      return;
    }
    setSaving(true);
    // The picks go first, so the seen flag isn't set before they have been written or have failed.
    // Failures of both writes are swallowed: storage trouble must not hold someone on this page.
    await preferences.setStringList(PrefKeys.pendingInterests, [...picks]).catch(() => {});
    await preferences.setBool(PrefKeys.onboardingSeen, true).catch(() => {});
    if (loads.isMounted()) navigator.go("/home");
  };

  const skipOnboarding = async () => {
    if (saving) return;
    setSaving(true);
    // Removes picks left by an earlier pass, so that a skip doesn't hand on an older choice.
    await preferences.remove(PrefKeys.pendingInterests).catch(() => {});
    await preferences.setBool(PrefKeys.onboardingSeen, true).catch(() => {});
    if (loads.isMounted()) navigator.go("/home");
  };

  // This return comes after all the component's hooks, which keeps their order the same in both
  // views, as React requires.
  if (showInterests) {
    let body: ReactNode;
    if (loading) {
      body = (
        <div className="zv-onboarding__chips" aria-busy="true">
          {skeletonWidths.map((width, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of placeholders
            <SkeletonBox key={index} width={width} height={48} radius={24} />
          ))}
        </div>
      );
    } else if (error !== null) {
      body = (
        <div className="zv-onboarding__failure">
          <p>{error}</p>
          <ZuvelButton
            label={l10n.pick("Réessayer", "Retry")}
            variant="gradient"
            onPressed={() => void loadCategories()}
          />
        </div>
      );
    } else {
      body = (
        <div className="zv-onboarding__chips">
          {categories.map((category) => (
            <OnboardingInterestChip
              key={category.id}
              name={category.name}
              picked={category.id !== null && picks.has(category.id)}
              onTap={() => category.id !== null && toggle(category.id)}
            />
          ))}
        </div>
      );
    }
    // The bar sits outside the switched body, so Skip works during loading and after a failure
    // too.
    return (
      <div className="zv-onboarding zv-onboarding--interests">
        <header className="zv-onboarding__interests-header">
          <h1>
            <KeepPunctuation text={l10n.pick("Qu'est-ce qui vous fait vibrer ?", "What gets you going?")} />
          </h1>
          <p>
            {l10n.pick(
              "Choisissez au moins 3 catégories pour des recommandations sur-mesure.",
              "Pick at least 3 categories for tailored recommendations.",
            )}
          </p>
        </header>
        <div className="zv-onboarding__interests-body">{body}</div>
        <div className="zv-onboarding__interests-bar">
          <ZuvelButton
            label={l10n.pick("Ignorer", "Skip")}
            variant="outline"
            expand
            onPressed={saving ? undefined : () => void skipOnboarding()}
          />
          <ZuvelButton
            label={`${l10n.pick("Suivant (", "Next (")}${picks.size})`}
            variant={picks.size >= 3 ? "gradient" : "muted"}
            expand
            loading={saving}
            onPressed={() => void finishOnboarding()}
          />
        </div>
      </div>
    );
  }

  const last = page === slides.length - 1;
  return (
    <div className="zv-onboarding">
      <div ref={pager} className="zv-onboarding__pager" onScroll={onPagerScroll}>
        {slides.map((slide, index) => (
          <section
            key={slide.icon}
            className="zv-onboarding__slide"
            aria-hidden={index !== page}
            aria-label={l10n.pick(slide.title[0], slide.title[1])}
          >
            {(index === 0 || allSlidesDrawn) && <SlideContent slide={slide} index={index} />}
          </section>
        ))}
      </div>
      <div className="zv-onboarding__dots" aria-hidden="true">
        {slides.map((slide, index) => (
          <span
            key={slide.icon}
            className={`zv-onboarding__dot${index === page ? " zv-onboarding__dot--current" : ""}`}
          />
        ))}
      </div>
      <div className="zv-onboarding__bar">
        {last ? (
          <span />
        ) : (
          <button type="button" className="zv-onboarding__skip" onClick={() => setShowInterests(true)}>
            {l10n.pick("Passer", "Skip")}
          </button>
        )}
        <ZuvelButton
          label={last ? l10n.pick("Commencer", "Get started") : l10n.pick("Suivant", "Next")}
          variant="accent"
          trailingIcon="arrowRight"
          onPressed={() => (last ? setShowInterests(true) : moveTo(page + 1))}
        />
      </div>
    </div>
  );
}

/** The picture and texts of one slide. */
function SlideContent({ slide, index }: { readonly slide: OnboardingSlide; readonly index: number }) {
  const l10n = useLocalizations();
  return (
    <>
      <div className="zv-onboarding__art">
        <span className="zv-onboarding__badge">
          <AppIcon name={slide.icon} size={24} color={AppColors.brand} />
        </span>
        <div className="zv-onboarding__card" style={{ transform: `rotate(${slide.tilt}rad)` }}>
          <IllustrationCard index={index} />
        </div>
      </div>
      <div className="zv-onboarding__text">
        <p className="zv-onboarding__kicker">{l10n.pick(slide.title[0], slide.title[1]).toUpperCase()}</p>
        <h2 className="zv-onboarding__subtitle">{l10n.pick(slide.subtitle[0], slide.subtitle[1])}</h2>
        <p className="zv-onboarding__body">{l10n.pick(slide.body[0], slide.body[1])}</p>
      </div>
    </>
  );
}

/**
 * Holds no state: picked comes from the screen's set and a tap goes back to toggle. Both marks are
 * in the markup at all times, and the picked class is what tells the two looks apart.
 */
function OnboardingInterestChip({
  name,
  picked,
  onTap,
}: {
  readonly name: string | null;
  readonly picked: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`zv-onboarding-chip${picked ? " zv-onboarding-chip--picked" : ""}`}
      aria-pressed={picked}
      onClick={onTap}
    >
      <span className="zv-onboarding-chip__name">{name ?? ""}</span>
      <span className="zv-onboarding-chip__mark" aria-hidden="true">
        <AppIcon name="plus" size={16} className="zv-onboarding-chip__plus" />
        <AppIcon name="check" size={16} className="zv-onboarding-chip__check" />
      </span>
    </button>
  );
}

/** Sample content of each slide's card; not live data. */
function IllustrationCard({ index }: { readonly index: number }) {
  const l10n = useLocalizations();
  if (index === 0) {
    // Months count from zero in Date, so 10 is November.
    return (
      <div className="zv-illustration zv-illustration--event">
        <div className="zv-illustration__picture">
          <span className="zv-illustration__date">{formatDayMonth(new Date(2026, 10, 24))}</span>
        </div>
        <p className="zv-illustration__category">FESTIVALS</p>
        <p className="zv-illustration__title">Festicombe — La fête du feu</p>
        <p className="zv-illustration__place">
          <AppIcon name="mapPin" size={14} color={AppColors.textSecondary} /> Place de Bassar
        </p>
      </div>
    );
  }
  if (index === 1) {
    return (
      <div className="zv-illustration zv-illustration--ticket">
        <p className="zv-illustration__title">Festival des Montagnes</p>
        <AppIcon name="qr" size={96} color={AppColors.ink} />
        <span className="zv-illustration__valid">{l10n.pick("Valide", "Valid")}</span>
      </div>
    );
  }
  return (
    <div className="zv-illustration zv-illustration--payment">
      <p className="zv-illustration__row zv-illustration__row--selected">
        <span>Moov Money</span>
        <AppIcon name="check" size={16} color={AppColors.brand} />
      </p>
      <p className="zv-illustration__row">
        <span>{l10n.pick("Frais de service", "Service fee")}</span>
        <span className="zv-illustration__free">{l10n.pick("Inclus · 0 F", "Included · 0 F")}</span>
      </p>
      <hr />
      <p className="zv-illustration__row zv-illustration__row--total">
        <span>Total</span>
        <span>{l10n.pick("2 000 FCFA", "2,000 FCFA")}</span>
      </p>
    </div>
  );
}
