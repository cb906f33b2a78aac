import { IonAlert, IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonMenu } from '#ui/widgets/ionic_deferred/menu.ts';
import { bookmarkOutline, callOutline, exitOutline, list, mailOutline, menuSharp, settingsOutline, timerOutline } from 'ionicons/icons';
import { Fragment, lazy, Suspense, useEffect, useRef, useState, type TouchEvent } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { pushScreen } from '#ui/navigation/navigator.ts';
import { countryIdOf, GetCountryTripOperationTypeResult, withCountry } from '#domain/catalog/catalog.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { UiHelpers } from '#ui/resources/ui_helpers.ts';
import { pendingOf, withQueries } from '#ui/queries/query_client.tsx';
import { useCounties } from '#ui/queries/countries_query.ts';
import { useTripOperationTypes } from '#ui/queries/operations_query.ts';
import { logger } from '#platform/logger.ts';
import { whenIdle } from '#ui/resources/frame_timing.ts';
import { requestsFormPath } from '#ui/screens/requests_form_screen/requests_form_route.ts';
import { logoAsset } from '#ui/themes/app_theme.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import { DropDownList } from '#ui/widgets/drop_down_list.tsx';
import { PlainIcon } from '#ui/widgets/plain_icon.tsx';
import { addressPieces, APP_VERSION, cerrar_sesion, supportContacts, supportMailUrl, supportPhoneUrl } from './home_actions.ts';
import { OperationsPage } from './operations_page.tsx';
import 'swiper/css';
import './home_screen.css';

const OPERATIONS_PAGE = 0;
const HISTORY_PAGE = 1;
/** How far a finger moves sideways to turn the page before the pager has taken over. */
const EARLY_SWIPE_PX = 50;
/** What waits for an idle page starts after a second at the latest. */
const IDLE_WITHIN_MS = 1000;

// "Mis Viajes" (the trips, their dialogs, the chat hub) is not needed for the operations list.
const loadHistorysForm = () => import('#ui/screens/history_form_screen/historys_form.tsx');
const HistorysForm = lazy(() => loadHistorysForm().then((module) => ({ default: module.HistorysForm })));

/** Route "home": the operations and the user's trips, with the drawer. */
function HomeScreen() {
  // Home's state.
  const [_selectCountry, setSelectCountry] = useState(GetCountryTripOperationTypeResult.none);
  const [_currentPage, setCurrentPage] = useState(OPERATIONS_PAGE);
  const [storedCountryId, setStoredCountryId] = useState(() => countryIdOf(Preferences.settingUser));
  const [confirmSignOut, setConfirmSignOut] = useState(false);
  const _pageController = useRef<SwiperInstance | null>(null);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  // A page asked for through the bottom bar before the pager took over the pages.
  const pendingPage = useRef<number | null>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  const contacts = supportContacts();
  // Both start with the screen (or a returning user's splash prefetched them) and answer in any
  // order. Without countries the selector keeps its hint.
  const counties = useCounties();
  const _countiesItemList = counties.data?.data ?? [];
  // The operations of the country stored now: a new choice changes the key and asks anew.
  const resul_operaciones = useTripOperationTypes(storedCountryId);

  // The drawer, the list's pull-to-refresh, the sign-out question and the code of "Mis Viajes"
  // come once the operations are on screen and the page is idle, or at the first tap on the
  // menu button: nobody sees them before, and the list comes first.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  const openDrawerWhenDrawn = useRef(false);
  const operationsSettled = !resul_operaciones.isPending;
  useEffect(() => {
    if (!operationsSettled) return;
    return whenIdle(() => {
      setDrawerDrawn(true);
      void loadHistorysForm().catch((error: unknown) => logger.log('"Mis Viajes" no se precargó:', error));
    }, IDLE_WITHIN_MS);
  }, [operationsSettled]);
  useEffect(() => {
    const drawer = menu.current;
    if (!drawerDrawn || drawer === null || !openDrawerWhenDrawn.current) return;
    openDrawerWhenDrawn.current = false;
    void drawer.componentOnReady().then(() => drawer.open());
  }, [drawerDrawn]);
  const onMenuButton = () => {
    if (menu.current !== null) {
      void menu.current.toggle();
      return;
    }
    openDrawerWhenDrawn.current = true;
    setDrawerDrawn(true);
  };

  // The two pages are plain markup in the pager's own layout, so the list draws without waiting
  // for the pager's code; it loads and takes the pages over once the screen is idle, or at the
  // first tap on the bottom bar before that. A load that fails is tried again at the next tap.
  const pagerLoading = useRef(false);
  const mounted = useRef(true);
  const takeOverPages = () => {
    if (_pageController.current !== null || pagerLoading.current) return;
    pagerLoading.current = true;
    import('swiper')
      .then(({ default: Swiper }) => {
        const el = pagesRef.current;
        if (!mounted.current || el === null) return;
        const swiper = new Swiper(el, {
          resistanceRatio: 0,
          // The operation cards are buttons: a swipe that starts on one still moves the pages.
          noSwipingSelector: 'input, textarea, select, option, video',
          on: { slideChange: (s) => onChangePage(s.activeIndex) },
        });
        _pageController.current = swiper;
        const pending = pendingPage.current;
        pendingPage.current = null;
        if (pending !== null) swiper.slideTo(pending, 0);
      })
      .catch((error: unknown) => logger.log('Las páginas de inicio no se pudieron cargar:', error))
      .finally(() => {
        pagerLoading.current = false;
      });
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _pageController.current?.destroy(true, false);
      _pageController.current = null;
    };
  }, []);
  useEffect(() => {
    if (!operationsSettled) return;
    return whenIdle(takeOverPages, IDLE_WITHIN_MS);
    // The pager's handler only calls a state setter; it is set up once.
  }, [operationsSettled]);

  // A swipe that starts before the pager has taken over still turns the page.
  const earlySwipe = useRef<{ x: number; y: number } | null>(null);
  const onPagesTouchStart = (event: TouchEvent) => {
    if (_pageController.current !== null || event.touches.length !== 1) return;
    const touch = event.touches[0]!;
    earlySwipe.current = { x: touch.clientX, y: touch.clientY };
    takeOverPages();
  };
  const onPagesTouchEnd = (event: TouchEvent) => {
    const from = earlySwipe.current;
    earlySwipe.current = null;
    const touch = event.changedTouches[0];
    if (from === null || touch === undefined) return;
    const dx = touch.clientX - from.x;
    if (Math.abs(dx) < EARLY_SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
    _changeNavegatrionBar(dx < 0 ? HISTORY_PAGE : OPERATIONS_PAGE);
  };

  const _changeNavegatrionBar = (page: number) => {
    const swiper = _pageController.current;
    if (swiper !== null) {
      swiper.slideTo(page, 0);
      return;
    }
    pendingPage.current = page;
    takeOverPages();
  };
  const onChangePage = (page: number) => setCurrentPage(page);

  const onCountryChosen = (countryId: number) => {
    const country = _countiesItemList.find((c) => c.countryId === countryId);
    if (country === undefined || String(countryId) === storedCountryId) return;
    _changeNavegatrionBar(OPERATIONS_PAGE);
    setCurrentPage(OPERATIONS_PAGE);
    setSelectCountry(country);
    Preferences.settingUser = withCountry(Preferences.settingUser, country.countryId);
    setStoredCountryId(String(country.countryId));
    void menu.current?.close();
  };

  // A contact that is not an address or a number opens nothing: the tile only closes the drawer.
  const openLink = (url: string | null) => {
    void menu.current?.close();
    if (url !== null) locator.get(Services.urlLauncher).open(url);
  };

  const selected = _countiesItemList.find((c) => String(c.countryId) === storedCountryId);
  // The operations' texts name the working country: the one chosen in this visit, or else the
  // stored one once the country list has it.
  const workingCountryName = (selected ?? _selectCountry).name;

  return (
    <>
      {drawerDrawn ? (
        <IonMenu ref={menu} contentId="home-main" className="vd-home-drawer">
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
              <IonItem button detail={false} onClick={() => openLink(supportPhoneUrl(contacts.phone))}>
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
                  setConfirmSignOut(true);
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
        {/*
          Home's bars are plain elements drawn like Ionic's toolbar and footer: they are on
          screen with the list, at every start, and cost no custom elements to set up.
        */}
        <header className="vd-app-bar">
          <button type="button" className="vd-app-bar__menu" aria-label="Menú" onClick={onMenuButton}>
            <PlainIcon icon={menuSharp} />
          </button>
          <h1 className="vd-app-bar__title">Operaciones</h1>
        </header>
        <div className="vd-home-pages">
          <div className="swiper vd-home-swiper" ref={pagesRef} onTouchStart={onPagesTouchStart} onTouchEnd={onPagesTouchEnd}>
            <div className="swiper-wrapper">
            {/* The page out of sight is inert: no screen reader, find-in-page or tap reaches it. */}
            <div className="swiper-slide vd-home-slide" inert={_currentPage !== OPERATIONS_PAGE}>
              <OperationsPage
                resul_operaciones={pendingOf(resul_operaciones)}
                selectedCountryName={workingCountryName}
                pullable={drawerDrawn}
                onReload={() => void resul_operaciones.refetch()}
                onOpen={(title, operationTypeId) => pushScreen(requestsFormPath(title, operationTypeId))}
              />
            </div>
            <div className="swiper-slide vd-home-slide" inert={_currentPage !== HISTORY_PAGE}>{_currentPage === HISTORY_PAGE ? (
                <Suspense fallback={null}>
                  <HistorysForm />
                </Suspense>
              ) : null}</div>
            </div>
          </div>
        </div>
        <footer className="vd-home-footer">
          <nav className="vd-bottom-bar" role="tablist" aria-label="Páginas">
            <BottomItem label="Solicitudes" icon={list} selected={_currentPage === OPERATIONS_PAGE} onTap={() => _changeNavegatrionBar(OPERATIONS_PAGE)} />
            <BottomItem label="Mis Viajes" icon={timerOutline} selected={_currentPage === HISTORY_PAGE} onTap={() => _changeNavegatrionBar(HISTORY_PAGE)} />
          </nav>
        </footer>
      </div>

      {drawerDrawn ? (
        <IonAlert
          isOpen={confirmSignOut}
          backdropDismiss={false}
          cssClass="vd-confirm-alert"
          header="  Confirmation"
          message="¿Segura que desea cerrar la sesión?"
          buttons={[
            { text: 'No', role: 'cancel' },
            { text: 'Si', handler: () => cerrar_sesion(new UiHelpers(), null) },
          ]}
          onDidDismiss={() => setConfirmSignOut(false)}
        />
      ) : null}
    </>
  );
}

export default withQueries(HomeScreen);

/** One item of the bottom navigation bar. */
function BottomItem({ label, icon, selected, onTap }: { label: string; icon: string; selected: boolean; onTap(): void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`vd-bottom-item${selected ? ' vd-bottom-item--selected' : ''}`} onClick={onTap}>
      <PlainIcon icon={icon} className="vd-bottom-item__icon" />
      <span>{label}</span>
    </button>
  );
}
