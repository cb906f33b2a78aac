import type { CSSProperties, Dispatch, ReactElement } from 'react';
import { AlertWidget } from '#ui/widgets/alert_widget.tsx';
import { IonAlert } from '#ui/widgets/ionic_deferred/alert.ts';
import { IonLoading } from '#ui/widgets/ionic_deferred/loading.ts';
import type { AlertKind, DialogCenter } from './dialog_center.ts';
import type { HostAction, ShownDialog } from './dialog_host.tsx';

/** Title and look of the UiHelpers alerts; the plain one is the AlertWidget. */
const looks: Record<Exclude<AlertKind, 'plain'>, { header: string; cssClass: string }> = {
  info: { header: '  Información', cssClass: 'vd-alert vd-alert-info' },
  infoGoHome: { header: '  Información', cssClass: 'vd-alert vd-alert-info' },
  error: { header: '  Atención', cssClass: 'vd-alert vd-alert-error' },
};

export interface DialogViewsProps {
  shown: readonly ShownDialog[];
  center: DialogCenter;
  dispatch: Dispatch<HostAction>;
}

/**
 * The dialogs as Ionic draws them. The DialogHost renders them at the app's root, where Ionic's
 * overlays belong, beside the pages and never inside one.
 */
export default function DialogViews({ shown, center, dispatch }: DialogViewsProps): ReactElement {
  return (
    <>
      {shown.map(({ dialog, closing, presented }) => {
        const { id } = dialog;
        const isOpen = !(closing && presented);
        const onDidPresent = () => dispatch({ type: 'presented', id });
        // Ionic puts every loading above every alert; ours stack in the order they were opened,
        // so a result shown while a spinner is still up lands on top (dialogs.css reads this).
        const style = { '--vd-stack': String(id) } as CSSProperties;
        if (dialog.kind === 'loading') {
          return (
            <IonLoading
              key={id}
              style={style}
              isOpen={isOpen}
              cssClass="vd-loading"
              message="Cargando..."
              spinner="circular"
              backdropDismiss={false}
              onDidPresent={onDidPresent}
              onDidDismiss={() => dispatch({ type: 'dismissed', id })}
            />
          );
        }
        // Whatever takes an alert down, its caller is waiting for the close. Taking it off the
        // stack as soon as Ionic starts to dismiss it also turns isOpen off before we unmount it:
        // unmounting one Ionic dismissed by itself (a tap outside) while isOpen was still on
        // leaves its element behind and throws from React's removal.
        const onWillDismiss = () => center.closeAlert(id);
        const onDidDismiss = () => {
          center.closeAlert(id);
          dispatch({ type: 'dismissed', id });
        };
        if (dialog.kind === 'plain') {
          return (
            <AlertWidget
              key={id}
              style={style}
              message={dialog.message}
              isOpen={isOpen}
              onAccept={() => center.closeAlert(id)}
              onDidPresent={onDidPresent}
              onWillDismiss={onWillDismiss}
              onDidDismiss={onDidDismiss}
            />
          );
        }
        if (dialog.kind === 'confirm') {
          return (
            <IonAlert
              key={id}
              style={style}
              isOpen={isOpen}
              cssClass="vd-confirm-alert"
              header="  Confirmation"
              message={dialog.message}
              backdropDismiss={false}
              buttons={[
                { text: 'No', role: 'cancel', handler: () => center.closeAlert(id, false) },
                { text: 'Si', handler: () => center.closeAlert(id, true) },
              ]}
              onDidPresent={onDidPresent}
              onWillDismiss={onWillDismiss}
              onDidDismiss={onDidDismiss}
            />
          );
        }
        const look = looks[dialog.kind];
        return (
          <IonAlert
            key={id}
            style={style}
            isOpen={isOpen}
            cssClass={look.cssClass}
            header={look.header}
            message={dialog.message}
            backdropDismiss={false}
            buttons={[{ text: 'Aceptar', cssClass: 'vd-alert-accept', handler: () => center.closeAlert(id) }]}
            onDidPresent={onDidPresent}
            onWillDismiss={onWillDismiss}
            onDidDismiss={onDidDismiss}
          />
        );
      })}
    </>
  );
}
