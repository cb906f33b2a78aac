// The second instance of @ionic/react that ./overlays.ts takes its overlays from.
declare module '@ionic/react/dist/index.js?overlays' {
  export { IonModal, IonPopover } from '@ionic/react';
}
