import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiServices } from '#backend/api_services.ts';

export const costCentersKey = () => ['trip-api', 'getJsonCostCenters'] as const;

export const costCentersQuery = () => queryOptions({ queryKey: costCentersKey(), queryFn: () => new ApiServices().getJsonCostCenters() });

export function useCostCenters() {
  return useQuery(costCentersQuery());
}
