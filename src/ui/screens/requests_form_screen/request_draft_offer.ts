import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { needsRoute, type FormLayout } from '#domain/request_form/form_engine.ts';
import { draftTimeText, recoverDraft, type RecoveredForm, type RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import { CostCentreCascade, type GetCostCenterResult } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { checkPointsQuery } from '#ui/queries/check_points_query.ts';
import { useApi, useServices } from '#ui/services/app_services.ts';
import { DraftSaver } from './draft_saver.ts';
import type { FormDraftWiring } from './requests_form_state.ts';

/** Today's catalogues as the form has them; `ready` once every one has answered or failed. */
export interface FormCatalogues {
  layout: FormLayout | null;
  vehicleTypeIds: readonly number[];
  companies: GetCostCenterResult[];
  ready: boolean;
}

export interface RequestDraftOffer {
  /** The card's offer, while there is a draft to recover and the form is shown. */
  offer: { savedAt: string; ready: boolean; onRecover(): void; onDiscard(): void } | null;
  /** What the form keeps its draft with. */
  wiring: Omit<FormDraftWiring, 'operationTypeId'>;
  /** The cascade of a recovered form, over today's catalogue; null before recovering. */
  cascade: CostCentreCascade | null;
  /** Changes when a draft is recovered: the form opens again, filled. */
  generation: number;
}

/**
 * The draft this user left on the operation: offered above the empty form, and the saver that
 * keeps the form's new draft. Leaving the form, or the app going to the background, saves at
 * once what typing has not saved yet.
 */
export function useRequestDraftOffer(operationTypeId: number, catalogues: FormCatalogues): RequestDraftOffer {
  const { drafts } = useServices();
  const [saver] = useState(() => new DraftSaver(drafts));
  const [found, setFound] = useState<RequestFormDraft | null>(null);
  const [recovered, setRecovered] = useState<{ form: RecoveredForm; cascade: CostCentreCascade; generation: number } | null>(null);

  useEffect(() => {
    let current = true;
    void drafts.load(Preferences.username, operationTypeId, new Date()).then((draft) => {
      if (current) setFound(draft);
    });
    return () => {
      current = false;
    };
  }, [drafts, operationTypeId]);

  useEffect(() => {
    // A phone may end an app in the background without a word: what is due is saved on the way out.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') saver.flush();
    };
    const onPageHide = () => saver.flush();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      saver.flush();
    };
  }, [saver]);

  const { layout } = catalogues;
  // The map's own request for the checkpoints, read here too when the form has a route.
  const hasRoute = layout !== null && needsRoute(layout);
  const checkPoints = useQuery({ ...checkPointsQuery(useApi(), operationTypeId), enabled: hasRoute });
  const answer = checkPoints.data;
  const checkPointIds = !hasRoute ? null : answer?.code === 200 ? answer.data.flatMap((point) => (point.checkPointId === null ? [] : [point.checkPointId])) : [];
  const ready = catalogues.ready && (!hasRoute || !checkPoints.isPending);

  const recover = (draft: RequestFormDraft, shown: FormLayout) => {
    const cascade = new CostCentreCascade();
    cascade.setCompanies(catalogues.companies);
    const form = recoverDraft(draft, { layout: shown, vehicleTypeIds: catalogues.vehicleTypeIds, cascade, checkPointIds }, new Date());
    // What was typed into the empty form is replaced, and not saved over the draft.
    saver.cancel();
    setFound(null);
    setRecovered({ form, cascade, generation: (recovered?.generation ?? 0) + 1 });
  };

  return {
    offer:
      found === null || layout === null
        ? null
        : {
            savedAt: draftTimeText(found),
            ready,
            onRecover: () => recover(found, layout),
            onDiscard: () => {
              setFound(null);
              void drafts.remove(found.userName, found.operationTypeId);
            },
          },
    wiring: { saver, restored: recovered?.form ?? null },
    cascade: recovered?.cascade ?? null,
    generation: recovered?.generation ?? 0,
  };
}
