// The tab's title: the page's name, led by the count of orders waiting for the shop,
// so a seller working in another tab sees new ones arrive.
import { useEffect } from 'react';

export const APP_TITLE = 'Staff console · Sarvel Tobru';

let page = '';
let count = 0;

/** "(2) Orders · Staff console · Sarvel Tobru" */
export function titleText(name: string, waiting = 0): string {
  return `${waiting > 0 ? `(${waiting}) ` : ''}${name ? `${name} · ` : ''}${APP_TITLE}`;
}

const apply = () => {
  document.title = titleText(page, count);
};

export function useTitle(name: string): void {
  useEffect(() => {
    page = name;
    apply();
  }, [name]);
}

/** The count the title leads with; 0 shows none. */
export function setTitleCount(waiting: number): void {
  count = waiting;
  apply();
}
