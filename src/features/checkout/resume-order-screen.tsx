import { useEffect } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { serviceNow } from "../../core/service-clock";
import { Services } from "../../core/services";
import { checkoutLocationForOrder } from "../../domain/order-links";
import { orderHoldRemaining } from "../../domain/timing-rules";
import "./checkout-screen.css";

/** The page of "/resume-order/:id": the checkout for an order that can still be paid, else the wallet. */
export function ResumeOrderScreen({ orderId }: { readonly orderId: string }) {
  const l10n = useLocalizations();
  const router = useNavigator();
  const repository = useService(Services.OrdersRepository);
  useEffect(() => {
    let live = true;
    const here = router.location;
    // The page may lie beneath another one by the time the order comes: then it leads nowhere.
    const current = () => live && router.location === here;
    const toWallet = () => {
      if (current()) router.go("/tickets");
    };
    void repository
      .fetchOrder(orderId)
      .then((order) => {
        if (!current()) return;
        // An answer about another order is no answer. The time left is counted on the service's
        // clock, which set the deadline: a phone whose clock is off neither loses nor gains time.
        const left = order.id === orderId ? orderHoldRemaining(order, serviceNow()) : null;
        if (order.status !== "pending" || left === null || left === 0) {
          router.go("/tickets");
          return;
        }
        router.replace(checkoutLocationForOrder(order));
      }, toWallet)
      .catch(toWallet);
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
