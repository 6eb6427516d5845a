// The repairs list's rules: which jobs pass the status filter and the search, their order, and
// the count per status. The counts are over all jobs, whatever the filter and the search.

import { type JobOrder, type OrderStatus, orderStatuses } from "../../models";

/** A job passes when its status matches the filter (none: all) and one of its texts holds the query. */
export function jobMatches(job: JobOrder, filter: OrderStatus | null, typed: string): boolean {
  if (filter !== null && job.status !== filter) return false;
  const query = typed.trim().toLowerCase();
  if (query === "") return true;
  return [
    job.tokenNumber,
    job.customerName,
    job.customerPhone,
    job.model,
    job.brand,
    job.imeiOrSerial,
    job.problemDescription,
  ].some((text) => text.toLowerCase().includes(query));
}

/** The jobs the list shows, newest received first; a new array, the store's list stays as it is. */
export function visibleJobs(
  jobs: readonly JobOrder[],
  filter: OrderStatus | null,
  typed: string,
): JobOrder[] {
  return jobs
    .filter((job) => jobMatches(job, filter, typed))
    .sort((a, b) => b.receivedDate.getTime() - a.receivedDate.getTime());
}

export type StatusCounts = Readonly<Record<OrderStatus, number>>;

export function statusCounts(jobs: readonly JobOrder[]): StatusCounts {
  const counts = Object.fromEntries(orderStatuses.map((status) => [status, 0])) as Record<
    OrderStatus,
    number
  >;
  for (const job of jobs) counts[job.status] += 1;
  return counts;
}

/** The filter after a status card was tapped: the same card clears it, another moves it there. */
export function toggledFilter(current: OrderStatus | null, tapped: OrderStatus): OrderStatus | null {
  return current === tapped ? null : tapped;
}
