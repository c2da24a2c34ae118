import { useEffect } from "react";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { encodeQueryComponent } from "../../core/query";
import { Services } from "../../core/services";
import { orderHoldRemaining } from "../../domain/timing-rules";
import "./checkout-screen.css";

/** The page of "/resume-order/:id": the checkout for an order that can still be paid, else the wallet. */
export function ResumeOrderScreen({ orderId }: { readonly orderId: string }) {
  const l10n = useLocalizations();
  const router = useService(Services.Router);
  const repository = useService(Services.OrdersRepository);
  useEffect(() => {
    let live = true;
    const here = router.location;
    // The page may lie beneath another one by the time the order comes: then it leads nowhere.
    const current = () => live && router.location === here;
    void repository.fetchOrder(orderId).then(
      (order) => {
        if (!current()) return;
        const left = orderHoldRemaining(order);
        if (order.status !== "pending" || left === null || left === 0) {
          router.go("/tickets");
          return;
        }
        const tier = order.items[0]?.ticketTypeId ?? "std";
        router.replace(
          `/checkout/${pathSegment(order.eventId)}?tier=${encodeQueryComponent(tier)}&order=${encodeQueryComponent(order.id)}`,
        );
      },
      () => {
        if (current()) router.go("/tickets");
      },
    );
    return () => {
      live = false;
    };
  }, [repository, router, orderId]);
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <h1 className="zv-checkout__hidden-title">
        {l10n.pick("Reprise de la commande", "Resuming the order")}
      </h1>
      <div
        className="zv-checkout__spinner"
        role="progressbar"
        style={{ borderTopColor: "#4B2E83", borderWidth: 4 }}
      />
    </div>
  );
}
