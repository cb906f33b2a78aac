/*
 * Reads the cost centers through the trip API; the request takes no parameters, so its constant
 * key gives one shared cache entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiServices } from '#backend/api_services.ts';
import { useApi } from '#ui/services/app_services.ts';

export const costCentersKey = () => ['trip-api', 'getJsonCostCenters'] as const;

export const costCentersQuery = (api: ApiServices) => queryOptions({ queryKey: costCentersKey(), queryFn: () => api.getJsonCostCenters() });

export function useCostCenters() {
  return useQuery(costCentersQuery(useApi()));
}
