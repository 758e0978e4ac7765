import { observer } from "mobx-react-lite";
import { type DialogRoute, DialogRoutes } from "./dialog_routes";

/** One popup or sheet route: its barrier and its content, animated in and out. */
export const DialogRouteView = observer(function DialogRouteView({ route }: { route: DialogRoute }) {
  const { options } = route;
  const state = route.closing ? "out" : "in";
  // A closing route is still drawn while it animates out, but nothing in it can be reached or
  // taken for the route that replaced it.
  return (
    <div
      className={`mx-route mx-route-${options.kind} mx-route-${state}`}
      inert={route.closing}
      aria-hidden={route.closing || undefined}
      style={{ position: "fixed", inset: 0, pointerEvents: route.closing ? "none" : "auto" }}
    >
      <div
        className="mx-route-barrier"
        data-testid={options.barrierLabel}
        style={{ position: "absolute", inset: 0, background: options.barrierColor }}
        onClick={() => {
          if (options.barrierDismissible) DialogRoutes.instance.close(route);
        }}
      />
      {options.build(route)}
    </div>
  );
});
