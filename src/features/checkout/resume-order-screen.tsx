import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ResumeOrderScreen({ orderId }: { readonly orderId: string }) {
  return <PlaceholderPage fr="Reprendre la commande" en="Resume order" args={{ orderId }} />;
}
