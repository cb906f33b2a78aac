import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonPopover } from '#ui/widgets/ionic_deferred/overlays.ts';
import { IonItem } from '#ui/widgets/ionic_deferred/item.ts';
import { IonLabel } from '#ui/widgets/ionic_deferred/label.ts';
import { IonList } from '#ui/widgets/ionic_deferred/list.ts';
import { IonSpinner } from '#ui/widgets/ionic_deferred/spinner.ts';
import { calendarOutline, send, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { Components } from 'react-virtuoso';
import { pushScreen } from '#ui/navigation/navigator.ts';
import { answerFailed, savedAtText, savedTripsInOrder, type SavedTripHistory } from '#domain/trips/saved_trip_history.ts';
import { ACTIVE_TRIP, emptyHistoryText, HISTORICAL_TRIP, tripsOfView, type GetMyTripRequestResult, type GetMyTripRequestResultModel, type TripView } from '#domain/trips/trip_history.ts';
import type { GetTripOperatingStatusPermissionsResult } from '#domain/trips/trip_status.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { pendingOf } from '#ui/queries/query_client.tsx';
import { useSavedTripHistory } from '#ui/queries/saved_trip_history_query.ts';
import { useTripHistory } from '#ui/queries/trip_history_query.ts';
import { useChangeTripStatus } from '#ui/queries/change_trip_status_mutation.ts';
import { useTripStatusPermissions } from '#ui/queries/trip_status_permissions_mutation.ts';
import { useTripStatusReasons } from '#ui/queries/trip_status_reasons_mutation.ts';
import { useUpdateTripRequest } from '#ui/queries/update_trip_request_mutation.ts';
import { useServices } from '#ui/services/app_services.ts';
import { roomNameOf } from '#domain/chat/chat_model.ts';
import { chatScreenPath } from '#ui/screens/chat_screen/chat_route.ts';
import { ErrorCard } from '#ui/widgets/error_card.tsx';
import { IonRefresher, IonRefresherContent } from '#ui/widgets/ionic_deferred/refresher.ts';
import { useDialogSlot } from '#ui/widgets/modal_dialog.tsx';
import { LongList } from '#ui/widgets/long_list.tsx';
import { useHistoryPageHub } from './history_hub.ts';
import { RescheduleDialog } from './reschedule_dialog.tsx';
import { ConfirmationDialog, StatusDialog } from './status_dialogs.tsx';
import { getJsonStatus, visualizar_form_fecha, type ConfirmationRequest, type TripActionsService, type TripActionsUi } from './trip_actions.ts';
import { TripCard } from './trip_card.tsx';
import './history_form.css';

const PULL_WAIT_MS = 1000;

/** The three entries of an active trip's menu, in order. */
type MenuAction = 1 | 2 | 3;

/**
 * Non-null from the click until the popover has fully gone. isOpen is separate from that because
 * the popover still needs its anchor event, and the dismissal handler its chosen entry, while the
 * menu is closing. A chosen of null means the menu was left without picking anything.
 */
interface OpenMenu {
  trip: GetMyTripRequestResultModel;
  event: MouseEvent<HTMLButtonElement>;
  isOpen: boolean;
  chosen: MenuAction | null;
}

/** "Mis Viajes": the user's trips. Created anew each time the page is shown. */
export function HistorysForm() {
  // The history page's state.
  // `chat`: this page's hub connection, which the chat screens it opens are handed.
  useHistoryPageHub();

  // `_resul_histoies`: the first load starts with the page; a reload replaces it.
  const history = useTripHistory();
  const _resul_histoies = pendingOf(history);
  const reload = history.refetch;
  // The trips of the last answer read, kept on the device: shown, read-only, under a failure.
  const saved = useSavedTripHistory();

  const [_activeView, setActiveView] = useState<TripView>(ACTIVE_TRIP);
  const _commentController = useRef('');
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const statusSlot = useDialogSlot<readonly GetTripOperatingStatusPermissionsResult[], GetTripOperatingStatusPermissionsResult | null>();
  const confirmSlot = useDialogSlot<ConfirmationRequest, string | null>();
  const rescheduleSlot = useDialogSlot<string, string | null>();

  const { ui: helpers } = useServices();
  const ui = useMemo<TripActionsUi>(() => {
    return {
      loading: () => {
        const handle = helpers.onLoading();
        return () => handle.close();
      },
      errorAlert: (message) => helpers.errorAlert(message),
      alertMessage: (message) => helpers.alertMessage(message),
      chooseStatus: (statuses) => statusSlot.open(statuses, null),
      confirm: (request) => confirmSlot.open(request, null),
      reschedule: (programmedDateTime) => rescheduleSlot.open(programmedDateTime, null),
      reload: () => void reload(),
    };
  }, [helpers, statusSlot.open, confirmSlot.open, rescheduleSlot.open, reload]);

  // The legacy trip service's four calls, each sent as a mutation.
  const permissions = useTripStatusPermissions().mutateAsync;
  const reasons = useTripStatusReasons().mutateAsync;
  const change = useChangeTripStatus().mutateAsync;
  const update = useUpdateTripRequest().mutateAsync;
  const service = useMemo<TripActionsService>(
    () => ({
      GetTripOperatingStatusPermissions: (currentStatusId, whileSending) => permissions({ currentStatusId, whileSending }),
      GetTripOperatingStatusQuickist: (statusId, whileSending) => reasons({ statusId, whileSending }),
      ChangeTripOperatingStatus: (tripId, statusId, comment, whileSending) => change({ tripId, statusId, comment, whileSending }),
      UpdateTripRequest: (tripId, departure, whileSending) => update({ tripId, departure, whileSending }),
    }),
    [permissions, reasons, change, update],
  );

  // An entry runs once the menu has gone; the rescheduling dialog's day and time fields start
  // empty with every entry, as the dialog fills them anew each time it opens.
  const runMenuAction = (trip: GetMyTripRequestResultModel, action: MenuAction) => {
    if (action === 1) void visualizar_form_fecha(trip.tripId, trip.programmedDateTime, ui, service);
    else if (action === 2) void getJsonStatus(trip.stateId, trip.tripId, ui, service);
    else pushScreen(chatScreenPath(Preferences.username.toUpperCase(), roomNameOf(trip.tripId)));
  };

  const onMenu = useCallback((trip: GetMyTripRequestResultModel, event: MouseEvent<HTMLButtonElement>) => {
    setMenu({ trip, event, isOpen: true, chosen: null });
  }, []);

  // Pulling waits a second, then reloads: the list, or the card in its place, gives way to the
  // spinner until the answer. A card is pulled like the list, so a failed reload is not the end.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      void reload();
      void event.detail.complete();
    }, PULL_WAIT_MS);
  };

  let body;
  if (_resul_histoies.status === 'waiting') {
    body = (
      <IonContent className="vd-history">
        <div className="vd-history-centred">
          <IonSpinner name="circular" color="primary" aria-label="Cargando viajes" />
        </div>
      </IonContent>
    );
  } else if (_resul_histoies.status === 'failed') {
    body = (
      <IonContent className="vd-history">
        <PullToReload onPull={onPull} />
        <ErrorCard block="vd-history-error" message={`snapshot error: ${_resul_histoies.text}`} />
        <SavedTrips saved={saved} />
      </IonContent>
    );
  } else if (_resul_histoies.value.data.length === 0) {
    body = (
      <IonContent className="vd-history">
        <PullToReload onPull={onPull} />
        <ErrorCard block="vd-history-error" message={emptyHistoryText(_resul_histoies.value.failure)} />
        {answerFailed(_resul_histoies.value) ? <SavedTrips saved={saved} /> : null}
      </IonContent>
    );
  } else {
    body = <TripList answer={_resul_histoies.value} activeView={_activeView} onView={setActiveView} onMenu={onMenu} onPull={onPull} />;
  }

  return (
    <>
      {body}
      <IonPopover
        isOpen={menu?.isOpen ?? false}
        event={menu?.event.nativeEvent}
        className="vd-trip-menu"
        onDidDismiss={() => {
          const closed = menu;
          setMenu(null);
          if (closed?.chosen != null) runMenuAction(closed.trip, closed.chosen);
        }}
      >
        <IonList lines="none">
          <MenuEntry icon={calendarOutline} label="Modificar Fecha" onChoose={() => setMenu((m) => m && { ...m, isOpen: false, chosen: 1 })} />
          <MenuEntry icon={syncOutline} label="Cambiar Estado" onChoose={() => setMenu((m) => m && { ...m, isOpen: false, chosen: 2 })} />
          <MenuEntry icon={send} label="Abrir chat" badge="Nuevo" onChoose={() => setMenu((m) => m && { ...m, isOpen: false, chosen: 3 })} />
        </IonList>
      </IonPopover>
      {statusSlot.shown === null ? null : (
        <StatusDialog
          key={statusSlot.shown.id}
          isOpen={statusSlot.shown.isOpen}
          statuses={statusSlot.shown.params}
          onPick={(status) => statusSlot.close(status)}
          onClose={() => statusSlot.close(null)}
          onDidDismiss={statusSlot.onDidDismiss}
        />
      )}
      {confirmSlot.shown === null ? null : (
        <ConfirmationDialog
          key={confirmSlot.shown.id}
          isOpen={confirmSlot.shown.isOpen}
          request={confirmSlot.shown.params}
          commentController={_commentController}
          onAnswer={(comment) => confirmSlot.close(comment)}
          onDidDismiss={confirmSlot.onDidDismiss}
        />
      )}
      {rescheduleSlot.shown === null ? null : (
        <RescheduleDialog
          key={rescheduleSlot.shown.id}
          isOpen={rescheduleSlot.shown.isOpen}
          programmedDateTime={rescheduleSlot.shown.params}
          onAnswer={(departure) => rescheduleSlot.close(departure)}
          onDidDismiss={rescheduleSlot.onDidDismiss}
        />
      )}
    </>
  );
}

function MenuEntry({ icon, label, badge, onChoose }: { icon: string; label: string; badge?: string; onChoose(): void }) {
  return (
    <IonItem button detail={false} onClick={onChoose} className="vd-trip-menu__entry">
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
      {badge === undefined ? null : (
        <span slot="end" className="vd-trip-menu__badge">
          {badge}
        </span>
      )}
    </IonItem>
  );
}

interface TripListProps {
  answer: GetMyTripRequestResult;
  activeView: TripView;
  onView(view: TripView): void;
  onMenu(trip: GetMyTripRequestResultModel, event: MouseEvent<HTMLButtonElement>): void;
  onPull(event: CustomEvent<RefresherEventDetail>): void;
}

/**
 * The trip list: the view selector, then the cards of the trips of the chosen view. Only
 * the cards in sight are drawn, so thousands of trips stay smooth.
 */
function TripList({ answer, activeView, onView, onMenu, onPull }: TripListProps) {
  const shown = useMemo(() => tripsOfView(answer.data, activeView), [answer, activeView]);
  const withMenu = activeView === ACTIVE_TRIP;
  const selector = useMemo(() => ({ activeView, onView }), [activeView, onView]);
  const itemContent = useCallback(
    (_index: number, trip: GetMyTripRequestResultModel) => (
      <div className="vd-trip-row">
        <TripCard trip={trip} withMenu={withMenu} onMenu={onMenu} />
      </div>
    ),
    [withMenu, onMenu],
  );

  return (
    <IonContent className="vd-history" scrollY={false}>
      <PullToReload onPull={onPull} />
      <LongList
        className="vd-history__scroller"
        data={shown}
        context={selector}
        components={tripListParts}
        computeItemKey={(index, trip) => `${trip.tripId}-${index}`}
        itemContent={itemContent}
      />
    </IonContent>
  );
}

interface SelectorContext {
  activeView: TripView;
  onView(view: TripView): void;
}

/** The view selector scrolls away with the cards, as the top of the list. */
const tripListParts: Components<GetMyTripRequestResultModel, SelectorContext> = {
  Header: ({ context }) => <ViewSelector activeView={context.activeView} onView={context.onView} />,
};

const noMenu = () => {};

/**
 * The trips kept from the last answer read, under the card of a failed load: active ones first,
 * with the time they arrived. They offer no action, since every action needs the server.
 */
function SavedTrips({ saved }: { saved: SavedTripHistory | null }) {
  const trips = useMemo(() => (saved === null ? [] : savedTripsInOrder(saved.trips)), [saved]);
  const section = useRef<HTMLElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const shown = saved !== null && trips.length > 0;
  useEffect(() => {
    let live = true;
    void section.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        if (live) setScroller(element);
      });
    return () => {
      live = false;
    };
  }, [shown]);
  if (!shown) return null;
  const heading = savedAtText(saved.receivedAt);
  return (
    // Focusable, so that a keyboard can scroll to cards that offer nothing else to focus.
    <section ref={section} className="vd-saved-trips" aria-label={heading} tabIndex={0}>
      <h2 className="vd-saved-trips__heading">{heading}</h2>
      {scroller === null ? null : (
        <LongList
          customScrollParent={scroller}
          data={trips}
          computeItemKey={(index, trip) => `${trip.tripId}-${index}`}
          itemContent={(_index, trip) => (
            <div className="vd-trip-row">
              <TripCard trip={trip} withMenu={false} onMenu={noMenu} />
            </div>
          )}
        />
      )}
    </section>
  );
}

/** The page's pull-to-refresh, over the list or over the card in its place. */
function PullToReload({ onPull }: { onPull(event: CustomEvent<RefresherEventDetail>): void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Two adjoining toggle buttons; switching redraws from the answer already in, without asking again. */
function ViewSelector({ activeView, onView }: { activeView: TripView; onView(view: TripView): void }) {
  const buttons: Array<{ label: string; view: TripView }> = [
    { label: 'Viajes Activos', view: ACTIVE_TRIP },
    { label: 'Históricos', view: HISTORICAL_TRIP },
  ];
  // aria-pressed tells assistive technology which view is on. Pressing the active button sets the
  // same value again, which changes nothing.
  return (
    <div className="vd-view-selector" role="group" aria-label="Viajes">
      {buttons.map(({ label, view }) => (
        <button key={label} type="button" className="vd-view-selector__button" aria-pressed={activeView === view} onClick={() => onView(view)}>
          {label}
        </button>
      ))}
    </div>
  );
}
