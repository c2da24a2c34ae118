import { AppIcon } from "../../design/icons";

/** How a button of the dark ticket pages looks: filled yellow, dark with a border, or a section tile. */
export type TicketButtonLook = "primary" | "secondary" | "section";

const iconColors: Record<TicketButtonLook, string> = {
  primary: "#14121A",
  secondary: "#C8A4FF",
  section: "#C8A4FF",
};

/** An icon and a bold label on the ticket page and the gate verdict; `className` places it. */
export function TicketButton({
  icon,
  label,
  onPressed,
  look = "primary",
  className,
  iconSize = 18,
  busy = false,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onPressed: () => void;
  readonly look?: TicketButtonLook;
  readonly className: string;
  readonly iconSize?: number;
  readonly busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={look === "secondary" ? `${className} ${className}--secondary` : className}
      onClick={onPressed}
      aria-busy={busy || undefined}
    >
      <AppIcon name={icon} size={iconSize} color={iconColors[look]} />
      <span>{label}</span>
    </button>
  );
}
