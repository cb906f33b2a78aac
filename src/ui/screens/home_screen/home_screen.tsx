/*
 * Draws the home route: a pager with the operations of the working country and the user's trips, a
 * bottom bar that switches between the two, and a drawer with the country selector, contacts,
 * version and sign-out. The stored country id feeds the operations query, so a choice in the
 * drawer updates both `Preferences` and the state, and the new id starts another request. The
 * drawer, the remaining services and the code of the trips page wait until the operations have
 * settled and the page is idle. A tap on the menu button can bring the drawer sooner.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem } from '#ui/widgets/ionic_deferred/item.ts';
import { IonAvatar } from '#ui/widgets/ionic_deferred/avatar.ts';
import { IonLabel } from '#ui/widgets/ionic_deferred/label.ts';
import { IonList } from '#ui/widgets/ionic_deferred/list.ts';
import { IonMenu } from '#ui/widgets/ionic_deferred/menu.ts';
import { bookmarkOutline, callOutline, exitOutline, list, mailOutline, settingsOutline, timerOutline } from 'ionicons/icons';
import { Fragment, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { pushScreen } from '#ui/navigation/navigator.ts';
import { countryIdOf, GetCountryTripOperationTypeResult, withCountry } from '#domain/catalog/catalog.ts';
import { telUrl } from '#domain/phone_link.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { useServicesRoot } from '#ui/services/app_services.ts';
import { pendingOf, withQueries } from '#ui/queries/query_client.tsx';
import { useCounties } from '#ui/queries/countries_query.ts';
import { useTripOperationTypes } from '#ui/queries/operations_query.ts';
import { logger } from '#platform/logger.ts';
import { dialogCenter } from '#ui/resources/dialog_center.ts';
import { whenIdle } from '#ui/resources/frame_timing.ts';
import { requestsFormPath } from '#ui/screens/requests_form_screen/requests_form_route.ts';
import { logoAsset } from '#ui/themes/app_theme.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import { DropDownList } from '#ui/widgets/drop_down_list.tsx';
import { AppBar } from '#ui/widgets/app_bar.tsx';
import { BottomNavigation } from '#ui/widgets/bottom_navigation.tsx';
import { HomePager, type PageController } from '#ui/widgets/home_pager.tsx';
import { addressPieces, APP_VERSION, cerrar_sesion, supportContacts, supportMailUrl } from './home_actions.ts';
import { OperationsPage } from './operations_page.tsx';
import '#ui/widgets/plain_surfaces.css';
import '#ui/widgets/ready_drawer.css';
import './home_screen.css';

/**
 * These numbers are positions: they must agree with the order of `PAGE_TABS` and of the `pages`
 * array given to the pager, since the bar, the pager and `_currentPage` share them.
 */
const OPERATIONS_PAGE = 0;
const HISTORY_PAGE = 1;
const PAGE_TABS = [
  { label: 'Solicitudes', icon: list },
  { label: 'Mis Viajes', icon: timerOutline },
] as const;

/** What waits for an idle page starts after a second at the latest. */
const IDLE_WITHIN_MS = 1000;

// "Mis Viajes" (the trips, their dialogs, the chat hub) is not needed for the operations list.
const loadHistorysForm = () => import('#ui/screens/history_form_screen/historys_form.tsx');
/**
 * `lazy` wants a module with a default export, so the named one is wrapped. The idle preload goes
 * through the same import, so a module already loaded is not fetched again when the tab opens.
 */
const HistorysForm = lazy(() => loadHistorysForm().then((module) => ({ default: module.HistorysForm })));

/** Route "home": the operations and the user's trips, with the drawer. */
function HomeScreen() {
  // Home's state.
  const [_selectCountry, setSelectCountry] = useState(GetCountryTripOperationTypeResult.none);
  // Besides driving the pager and the bar, this decides whether the trips page is in the tree: it
  // is rendered only while the value is `HISTORY_PAGE`, so leaving the tab drops that page's own
  // state.
  const [_currentPage, setCurrentPage] = useState(OPERATIONS_PAGE);
  // Read from `Preferences` once, when the screen mounts. A later write to `settingUser` does not
  // reach this state by itself, which is why `onCountryChosen` sets both.
  const [storedCountryId, setStoredCountryId] = useState(() => countryIdOf(Preferences.settingUser));
  const _pageController = useRef<PageController>(null);
  // Null until the drawer has been drawn; `onMenuButton` relies on that to tell whether there is
  // anything to toggle.
  const menu = useRef<HTMLIonMenuElement>(null);
  const contacts = supportContacts();
  // Home draws with the trip API's client alone; the other services load once the list is in.
  const services = useServicesRoot();
  // Both start with the screen (or a returning user's splash prefetched them) and answer in any
  // order. Without countries the selector keeps its hint.
  const counties = useCounties();
  // Empty while the countries load and when they fail, so the code below can search the list
  // without checking the request's state.
  const _countiesItemList = counties.data?.data ?? [];
  // The operations of the country stored now: a new choice changes the key and asks anew.
  const resul_operaciones = useTripOperationTypes(storedCountryId);

  // The drawer, the list's pull-to-refresh, the sign-out question and the code of "Mis Viajes"
  // come once the operations are on screen and the page is idle, or at the first tap on the
  // menu button: nobody sees them before, and the list comes first.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  // Remembers a tap that came before the drawer existed. It is a ref because changing it needs no
  // render of its own: `setDrawerDrawn` causes the one that matters.
  const openDrawerWhenDrawn = useRef(false);
  // True after a failed request as well, so the drawer and its sign-out still arrive when the
  // operations cannot be shown. Choosing a country not asked for before can make it false again,
  // but `drawerDrawn` is not reset and the drawer stays.
  const operationsSettled = !resul_operaciones.isPending;
  useEffect(() => {
    if (!operationsSettled) return;
    // The value returned by `whenIdle` becomes the effect's cleanup, which React runs when
    // `operationsSettled` changes or the screen goes away.
    return whenIdle(() => {
      setDrawerDrawn(true);
      // A failure is only logged at this point, because the sign-out calls `load()` again when it
      // needs the services.
      void services.load().catch((error: unknown) => logger.log('Los servicios no se cargaron:', error));
      void loadHistorysForm().catch((error: unknown) => logger.log('"Mis Viajes" no se precargó:', error));
    }, IDLE_WITHIN_MS);
  }, [operationsSettled]);
  useEffect(() => {
    const drawer = menu.current;
    // Effects run after the commit, so on the render that draws the drawer the ref is already
    // filled. When the idle callback drew it and nobody had tapped, the flag is false and the
    // drawer stays closed.
    if (!drawerDrawn || drawer === null || !openDrawerWhenDrawn.current) return;
    openDrawerWhenDrawn.current = false;
    // The menu has only just been mounted, so `open()` waits for the component to report itself
    // ready.
    void drawer.componentOnReady().then(() => drawer.open());
  }, [drawerDrawn]);
  const onMenuButton = () => {
    if (menu.current !== null) {
      void menu.current.toggle();
      return;
    }
    // The wish to open is noted before the drawer is asked for, so that the effect following that
    // render finds it.
    openDrawerWhenDrawn.current = true;
    setDrawerDrawn(true);
  };

  const onChangePage = (page: number) => setCurrentPage(page);
  // A tap on the bar has to move the pager as well as the state. `onChangePage` alone is what the
  // pager gets, as it has already moved when it reports a page.
  const _changeNavegatrionBar = (page: number) => {
    _pageController.current?.jumpTo(page);
    onChangePage(page);
  };

  const onCountryChosen = (countryId: number) => {
    const country = _countiesItemList.find((c) => c.countryId === countryId);
    // An id absent from the list, or the country already in use, ends here: no page jump, no
    // write, and the drawer is left as it is. The ids are compared as text because the stored one
    // is a string.
    if (country === undefined || String(countryId) === storedCountryId) return;
    _changeNavegatrionBar(OPERATIONS_PAGE);
    setSelectCountry(country);
    // The write lets the next mount start from this country; the state set on the following line
    // is what changes the query in this one. Without the first the choice would be lost on
    // reopening, without the second the old operations would stay on screen.
    Preferences.settingUser = withCountry(Preferences.settingUser, country.countryId);
    setStoredCountryId(String(country.countryId));
    void menu.current?.close();
  };

  // A contact that is not an address or a number opens nothing: the tile only closes the drawer.
  const openLink = (url: string | null) => {
    void menu.current?.close();
    if (url !== null) locator.get(Services.urlLauncher).open(url);
  };

  // Undefined while the countries are missing or do not include the stored id. The selector then
  // gets -1 as its chosen entry, and the name falls back to `_selectCountry`, which begins as
  // `none`.
  const selected = _countiesItemList.find((c) => String(c.countryId) === storedCountryId);
  // The operations' texts name the working country: the one chosen in this visit, or else the
  // stored one once the country list has it.
  const workingCountryName = (selected ?? _selectCountry).name;

  return (
    <>
      {drawerDrawn ? (
        <IonMenu ref={menu} contentId="home-main" className="vd-ready-drawer vd-home-drawer">
          <IonContent>
            <div className="vd-drawer-header">
              <IonAvatar className="vd-drawer-avatar">
                <img src={assetUrl(logoAsset)} alt="" />
              </IonAvatar>
              <p className="vd-drawer-account">{Preferences.username}</p>
              <p className="vd-drawer-account-line">Usuario Conectado</p>
            </div>
            <IonList lines="none">
              <IonItem className="vd-drawer-country">
                <IonIcon icon={settingsOutline} slot="start" aria-hidden="true" />
                <DropDownList
                  className="vd-drawer-country__list"
                  look="outlined"
                  label="Pais"
                  labelShown={true}
                  hint="Seleccionar País"
                  entries={_countiesItemList.map((country) => country.name)}
                  chosen={selected === undefined ? -1 : _countiesItemList.indexOf(selected)}
                  onChoose={(i) => {
                    // The selector reports a position, valid here because its entries were mapped
                    // from this same array in the same order.
                    const country = _countiesItemList[i];
                    if (country !== undefined) onCountryChosen(country.countryId);
                  }}
                />
              </IonItem>
              <div className="vd-drawer-divider" aria-hidden="true" />
              <IonItem button detail={false} onClick={() => openLink(supportMailUrl(contacts.email))}>
                <IonIcon icon={mailOutline} slot="start" aria-hidden="true" />
                <IonLabel className="vd-drawer-address">
                  {addressPieces(contacts.email).map((piece, i) => (
                    <Fragment key={i}>
                      {i > 0 ? <wbr /> : null}
                      <span>{piece}</span>
                    </Fragment>
                  ))}
                </IonLabel>
              </IonItem>
              <IonItem button detail={false} onClick={() => openLink(telUrl(contacts.phone, 'shown'))}>
                <IonIcon icon={callOutline} slot="start" aria-hidden="true" />
                <IonLabel>
                  <span>{contacts.phone}</span>
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonIcon icon={bookmarkOutline} slot="start" aria-hidden="true" />
                <IonLabel>
                  <span>{APP_VERSION}</span>
                </IonLabel>
              </IonItem>
              <div className="vd-drawer-divider" aria-hidden="true" />
              <IonItem
                button
                detail={false}
                onClick={() => {
                  void menu.current?.close();
                  void dialogCenter.showConfirm('¿Segura que desea cerrar la sesión?').then((yes) => {
                    // `cerrar_sesion` receives the loaded services directly as its argument. If
                    // loading them fails it is not called at all, so the session stays and the
                    // error is only logged.
                    if (yes) void services.load().then(cerrar_sesion, (error: unknown) => logger.log('No se pudo cerrar la sesión:', error));
                  });
                }}
              >
                <IonIcon icon={exitOutline} slot="start" aria-hidden="true" />
                <IonLabel>
                  <span>Cerrar Sesión</span>
                </IonLabel>
              </IonItem>
            </IonList>
          </IonContent>
        </IonMenu>
      ) : null}

      <div className="ion-page" id="home-main">
        <AppBar title="Operaciones" onMenu={onMenuButton} />
        <HomePager
          ref={_pageController}
          shown={_currentPage}
          onChangePage={onChangePage}
          pages={[
            <OperationsPage
              key="operations"
              resul_operaciones={pendingOf(resul_operaciones)}
              selectedCountryName={workingCountryName}
              pullable={drawerDrawn}
              onReload={() => void resul_operaciones.refetch()}
              onOpen={(title, operationTypeId) => pushScreen(requestsFormPath(title, operationTypeId))}
            />,
            _currentPage === HISTORY_PAGE ? (
              <Suspense key="history" fallback={null}>
                <HistorysForm />
              </Suspense>
            ) : null,
          ]}
        />
        <BottomNavigation label="Páginas" items={PAGE_TABS} selected={_currentPage} onTap={_changeNavegatrionBar} />
      </div>

    </>
  );
}

export default withQueries(HomeScreen);
