// @ionic/react is a single module that the first screen's chunk holds, so its IonModal and
// IonPopover would ship there with their elements. This second instance of the same module, named
// apart by the query, is reduced to these two and loads with the chunks that draw them; their one
// shared context (the nesting of overlays) is this instance's own, and both come from here.
export { IonModal, IonPopover } from '@ionic/react/dist/index.js?overlays';
