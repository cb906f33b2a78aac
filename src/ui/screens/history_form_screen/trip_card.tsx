import { memo, type MouseEvent } from 'react';
import { callLabel, telUrl } from '#domain/phone_link.ts';
import { hasGuestBlock, hasVehicleBlock, programmedDateText, statusColour, type GetMyTripRequestResultModel } from '#domain/trips/trip_history.ts';
import { readableOn } from '#ui/themes/contrast.ts';
import { argbToCss } from '#ui/themes/material_color.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';

/** The badge of a trip whose colour cannot be read. */
const NEUTRAL_BADGE = 0xff9e9e9e;

export const arrowAsset = 'assets/arrow.png';

export interface TripCardProps {
  trip: GetMyTripRequestResultModel;
  /** Active trips have the actions menu; historical ones have no action at all. */
  withMenu: boolean;
  onMenu(trip: GetMyTripRequestResultModel, event: MouseEvent<HTMLButtonElement>): void;
}

/** One trip: operation, departure, route, vehicle and guest when known, code and status. */
export const TripCard = memo(function TripCard({ trip, withMenu, onMenu }: TripCardProps) {
  const colour = statusColour(trip.color);
  const badge = argbToCss(colour ?? NEUTRAL_BADGE);
  // The border keeps the status colour; its text is darkened where that colour is too light to read.
  const badgeText = argbToCss(readableOn(colour ?? NEUTRAL_BADGE));
  return (
    <article className="vd-trip-card" aria-label={`# ${trip.externalCode}`}>
      <header className="vd-trip-card__band">
        <h2 className="vd-trip-card__title">{trip.operationtypeName}</h2>
        {withMenu ? (
          <button type="button" className="vd-trip-card__menu" aria-label="Acciones del viaje" onClick={(event) => onMenu(trip, event)}>
            <MoreIcon />
          </button>
        ) : null}
      </header>
      <p className="vd-trip-card__departure">{programmedDateText(trip.programmedDateTime)}</p>
      <div className="vd-trip-card__route">
        <div className="vd-trip-card__place">
          <p className="vd-trip-card__place-name">{trip.departurePointName}</p>
          <p className="vd-trip-card__place-address">{trip.departurePointAddress}</p>
        </div>
        <img className="vd-trip-card__arrow" src={assetUrl(arrowAsset)} alt="" aria-hidden="true" width={10} height={10} />
        <div className="vd-trip-card__place">
          <p className="vd-trip-card__place-name">{trip.arrivalPointName}</p>
          <p className="vd-trip-card__place-address">{trip.arrivalPointAddress}</p>
        </div>
      </div>
      {hasVehicleBlock(trip) ? (
        <div className="vd-trip-card__table vd-trip-card__vehicle">
          <span className="vd-trip-card__strong">{trip.plate}</span>
          <span className="vd-trip-card__strong">{trip.driverFullName}</span>
          <span>{trip.vehicleTypeName}</span>
          <Phone number={trip.driverPhone} name={trip.driverFullName} fallback="Llamar al conductor" />
        </div>
      ) : null}
      {hasGuestBlock(trip) ? (
        <div className="vd-trip-card__table vd-trip-card__guest">
          <span className="vd-trip-card__strong">Invitado: </span>
          <span className="vd-trip-card__strong">{trip.guestName}</span>
          <span />
          <Phone number={trip.guestPhone} name={trip.guestName} fallback="Llamar al invitado" />
        </div>
      ) : null}
      <footer className="vd-trip-card__footer">
        <span className="vd-trip-card__code">{`# ${trip.externalCode}`}</span>
        <span className="vd-trip-card__badge" style={{ color: badgeText, borderColor: badge }}>
          {trip.state}
        </span>
      </footer>
    </article>
  );
});

/**
 * A telephone as the server sent it: a link to the dialler, named after whom it calls, when it is
 * a number; anything else stays plain text.
 */
function Phone({ number, name, fallback }: { number: string; name: string; fallback: string }) {
  const url = telUrl(number);
  return (
    <span>
      {url === null ? (
        number
      ) : (
        <a className="vd-trip-card__phone" href={url} aria-label={callLabel(name, fallback, number)}>
          {number}
        </a>
      )}
    </span>
  );
}

/**
 * The menu button's three dots, drawn inline: an icon element per card would cost every card
 * that scrolls into sight a component of its own.
 */
function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2.2" fill="currentColor" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <circle cx="12" cy="19" r="2.2" fill="currentColor" />
    </svg>
  );
}
