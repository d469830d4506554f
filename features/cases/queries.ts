import { useQuery } from "@tanstack/react-query";

import { api } from "../../services/api";
import { queryKeys } from "../../services/queryKeys";

/** The case record, read by the detail frame and its overview from one cache entry. */
export function useCaseQuery(caseId: string) {
  return useQuery({
    queryKey: queryKeys.case(caseId),
    queryFn: () => api.caseDetail(caseId),
    enabled: caseId !== "",
  });
}
