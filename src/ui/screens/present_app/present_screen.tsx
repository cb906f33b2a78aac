import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { replaceStack } from '#ui/navigation/navigator.ts';
import { logger } from '#platform/logger.ts';
import { whenIdle } from '#ui/resources/frame_timing.ts';
import { useServicesRoot } from '#ui/services/app_services.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { presentImages } from '#ui/themes/app_theme.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import './present_screen.css';

const DOT = 16;
const DOT_GAP = 8;
/** Swiper's own curve, used again once the user drags. */
const SWIPE_EASING = 'ease';

/**
 * Where the active dot of the indicator sits for a page position that may fall between pages:
 * it stretches from its dot towards the next one over the first half of the move and pulls its
 * tail in over the second half.
 */
export function wormGeometry(position: number, pageCount: number, dot = DOT, gap = DOT_GAP): { left: number; width: number } {
  const p = Math.min(Math.max(position, 0), Math.max(pageCount - 1, 0));
  const index = Math.floor(p);
  const t = p - index;
  const step = dot + gap;
  if (t <= 0.5) return { left: index * step, width: dot + 2 * t * step };
  return { left: index * step + (2 * t - 1) * step, width: dot + (2 - 2 * t) * step };
}

/**
 * The onboarding carousel, shown until someone has pressed "Iniciar" once on this device. The
 * router's lazy page supplies the IonPage around it.
 */
export default function PresentScreen(): ReactElement {
  const pageCount = presentImages.length;
  const pagesRef = useRef<HTMLDivElement | null>(null);
  const swiperRef = useRef<SwiperClass | null>(null);
  // A page asked for before the carousel took over the pages (a tap in its first moments).
  const pendingRef = useRef<{ index: number; ms: number; easing: string } | null>(null);
  const [isLastPage, setIsLastPage] = useState(pageCount <= 1);
  const [activeIndex, setActiveIndex] = useState(0);
  // Page position while moving (2.5 is half-way from the third page to the fourth).
  const [position, setPosition] = useState(0);
  const [motion, setMotion] = useState({ ms: 0, easing: SWIPE_EASING });

  const onPageChanged = (swiper: SwiperClass) => {
    setActiveIndex(swiper.activeIndex);
    setIsLastPage(swiper.activeIndex + 1 === pageCount);
  };

  const setEasing = (swiper: SwiperClass, easing: string) => {
    if (easing === SWIPE_EASING) swiper.wrapperEl.style.removeProperty('--swiper-wrapper-transition-timing-function');
    else swiper.wrapperEl.style.setProperty('--swiper-wrapper-transition-timing-function', easing);
    setMotion((m) => ({ ...m, easing }));
  };

  // The pages are plain markup in the carousel's own layout, so the first page shows at once;
  // the carousel's code loads and takes them over once the screen has settled, or at the first
  // tap before that. A load that fails is tried again at the next tap.
  const loadingRef = useRef(false);
  const mountedRef = useRef(true);
  const services = useServicesRoot();
  const takeOver = () => {
    if (swiperRef.current !== null || loadingRef.current) return;
    loadingRef.current = true;
    import('swiper')
      .then(({ default: Swiper }) => {
        const el = pagesRef.current;
        if (!mountedRef.current || el === null) return;
        const swiper = new Swiper(el, {
          resistanceRatio: 0,
          on: {
            slideChange: onPageChanged,
            progress: (_swiper, progress) => setPosition(progress * (pageCount - 1)),
            setTransition: (_swiper, ms) => setMotion((m) => (m.ms === ms ? m : { ...m, ms })),
            touchStart: (s) => setEasing(s, SWIPE_EASING),
          },
        });
        swiperRef.current = swiper;
        const pending = pendingRef.current;
        pendingRef.current = null;
        if (pending !== null) {
          setEasing(swiper, pending.easing);
          swiper.slideTo(pending.index, pending.ms);
        }
      })
      .catch((error: unknown) => logger.log('El carrusel no se pudo cargar:', error))
      .finally(() => {
        loadingRef.current = false;
      });
  };

  useEffect(() => {
    mountedRef.current = true;
    const cancelIdle = whenIdle(takeOver, 500);
    // The login's services load behind the drawn carousel, never before its first frame.
    const cancelServices = whenIdle(() => void services.load().catch((error: unknown) => logger.log('Los servicios no se cargaron:', error)), 2000);
    return () => {
      mountedRef.current = false;
      cancelIdle();
      cancelServices();
      swiperRef.current?.destroy(true, false);
      swiperRef.current = null;
    };
    // Runs once: the handlers it installs only call state setters and read the fixed page count.
  }, []);

  const goTo = (index: number, ms: number, easing: string) => {
    const swiper = swiperRef.current;
    if (swiper === null) {
      pendingRef.current = { index, ms, easing };
      takeOver();
      return;
    }
    setEasing(swiper, easing);
    swiper.slideTo(index, ms);
  };

  const start = () => {
    Preferences.setShowHome(true);
    replaceStack('login');
  };

  const worm = wormGeometry(position, pageCount);
  const wormStyle: CSSProperties = {
    left: worm.left,
    width: worm.width,
    transition: motion.ms > 0 ? `left ${motion.ms}ms ${motion.easing}, width ${motion.ms}ms ${motion.easing}` : 'none',
  };

  return (
    <IonContent scrollY={false}>
      <div className="vd-present">
        <div className="swiper vd-present-pages" ref={pagesRef}>
          <div className="swiper-wrapper">
            {presentImages.map((image, i) => (
              <div key={image} className="swiper-slide vd-present-page">
                <div className="vd-present-page-box">
                  <img src={assetUrl(image)} alt={`Presentación ${i + 1}`} decoding="async" loading={i < 2 ? 'eager' : 'lazy'} draggable={false} />
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className="vd-present-strip">
          {isLastPage ? (
            <IonButton className="vd-present-start" color="secondary" expand="block" onClick={start}>
              Iniciar
            </IonButton>
          ) : (
            <div className="vd-present-row">
              <IonButton fill="clear" color="secondary" onClick={() => goTo(pageCount - 1, 0, SWIPE_EASING)}>
                Saltar
              </IonButton>
              <div className="vd-present-dots">
                {presentImages.map((image, i) => (
                  <button
                    key={image}
                    type="button"
                    className="vd-present-dot"
                    aria-label={`Ir a la página ${i + 1}`}
                    aria-current={i === activeIndex ? 'page' : undefined}
                    onClick={() => goTo(i, 500, 'ease-in')}
                  />
                ))}
                <div className="vd-present-worm" style={wormStyle} aria-hidden="true" />
              </div>
              <IonButton fill="clear" color="secondary" onClick={() => goTo(activeIndex + 1, 500, 'ease-in-out')}>
                Siguiente
              </IonButton>
            </div>
          )}
        </div>
      </div>
    </IonContent>
  );
}

export { PresentScreen };
