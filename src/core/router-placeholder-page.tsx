import { useLocalizations } from "./localization";

/**
 * The stand-in page of a screen that is not built yet: its title in the app language and the
 * arguments the route gave it, so every route opens and can be checked.
 */
export function PlaceholderPage({
  fr,
  en,
  args,
}: {
  readonly fr: string;
  readonly en: string;
  readonly args?: Readonly<Record<string, unknown>>;
}) {
  const l10n = useLocalizations();
  return (
    <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 24px) 20px 24px" }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, fontFamily: "var(--zv-font-title)" }}>
        {l10n.pick(fr, en)}
      </h1>
      {args && (
        <output data-args={JSON.stringify(args)} style={{ color: "#6b6472", fontSize: 13 }}>
          {Object.entries(args)
            .map(([key, value]) => `${key}: ${String(value)}`)
            .join(" · ")}
        </output>
      )}
    </div>
  );
}
