/*
 * Connects the map to the form: measured routes, typed texts and the map's own model each go out
 * by a separate callback, and the two end errors come back in.
 */
import { routeConfig } from '#domain/request_form/build_trip_request.ts';
import { MapFragment } from '#ui/screens/mapa_screen/map_fragment.tsx';
import { SectionBox } from '#ui/widgets/form_fields.tsx';
import type { SectionProps } from './section_props.ts';

/** The route: origin and destination on the map, with the measured route handed to the form. */
export function RouteSection({ card, index, form, operationTypeId }: SectionProps<'route'> & { operationTypeId: number }) {
  // Texts that are both empty don't start the showing of errors, and a model that is the same
  // object as the last one isn't saved again. The initial model is null unless a draft with a
  // route was recovered.
  return (
    <SectionBox>
      <MapFragment
        operationTypeId={operationTypeId}
        {...routeConfig(card)}
        updateData={(origin, destination, duration, distance) => form.setMap({ origin, destination, duration, distance })}
        onTexts={(origin, destination) => form.setRouteTexts(origin, destination)}
        initialModel={form.restoredRoute}
        onModel={(model) => form.setRouteModel(model)}
        originError={form.errors[`${index}:origin`]}
        destinationError={form.errors[`${index}:destination`]}
      />
    </SectionBox>
  );
}
