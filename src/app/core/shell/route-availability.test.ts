/*
 * Runs `leadsToScreen` over a small route table and compares its answer for each address with the
 * expected one. The table mixes screens, routes with empty children, lazy children, redirects and
 * a catch-all, so that both answers occur.
 */
import { Component } from '@angular/core';
import { Routes } from '@angular/router';
import { leadsToScreen } from './route-availability';

@Component({ template: '' })
class ScreenPage {}

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: ScreenPage },
  {
    path: 'tabs',
    component: ScreenPage,
    children: [
      {
        path: 'home',
        component: ScreenPage,
        children: [
          { path: '', redirectTo: 'recomendados', pathMatch: 'full' },
          { path: 'recomendados', loadComponent: () => Promise.resolve(ScreenPage) },
          { path: 'listas', children: [] },
        ],
      },
      { path: 'search', children: [] },
      { path: ':tab', redirectTo: 'home/:tab' },
    ],
  },
  { path: 'player/:id', component: ScreenPage },
  { path: 'old', redirectTo: '/tabs/home' },
  { path: 'lib', loadChildren: () => Promise.resolve([]) },
  { path: 'loop', redirectTo: 'loop' },
  { path: '**', redirectTo: 'login' },
];

describe('leadsToScreen', () => {
  // `tabs/recomendados` matches `:tab`, becomes `tabs/home/recomendados` and ends on a screen.
  // `ajustes` matches just `**`, which is skipped, so it is false even though the table redirects
  // it to login. `loop` is false once ten redirects are used up.
  it.each([
    ['', true],
    ['login', true],
    ['/login?x=1', true],
    ['tabs/home', true],
    ['tabs/home/recomendados', true],
    ['tabs/recomendados', true],
    ['tabs/home/listas', false],
    ['tabs/listas', false],
    ['tabs/search', false],
    ['tabs/history', false],
    ['player/12', true],
    ['player', false],
    ['old', true],
    ['lib', true],
    ['ajustes', false],
    ['loop', false],
  ])('%s → %s', (address, expected) => {
    expect(leadsToScreen(routes, address)).toBe(expected);
  });
});
