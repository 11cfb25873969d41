// The shipment variant of the Android update check, started on every show of the shipment form.
// It goes through the frame's update check module once that module is part of the build.
type UpdateModule = { runUpdateCheck?: (variant: 'main' | 'shipment') => unknown };

const found = import.meta.glob<UpdateModule>('../frame/update-check.ts');

export function startShipmentUpdateCheck(): void {
  const load = Object.values(found)[0];
  if (!load) return;
  void load()
    .then((m) => m.runUpdateCheck?.('shipment'))
    .catch((e) => console.error('update check:', e));
}
