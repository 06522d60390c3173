/*
 * Checks that the profile registration's page loaders deliver the expected components and that its
 * session reset removes stored pictures. The page tests load each class and read its selector and
 * inputs from Angular's metadata, so nothing is rendered. The navigation calls at the top are
 * checked by the compiler alone.
 */
import { Injector, reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeCamera, FakeFiles, provideFakePorts } from '../../testing/ports';
import { CameraPort } from '../core/platform';
import type { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { NavigationService } from '../shell/navigation/navigation.service';
import { profileRegistration } from './profile.registration';
import type { PersonalChild } from './records';

/* Never run: the test build's type check fails when these keys stop being checked. */
function typedNavigation(navigation: NavigationService, menu: MenuControllerProvider, child: PersonalChild): void {
  menu.goToPage('profile');
  void navigation.pushPage('followUpPersonalInfo', { child, studentId: child.id });
  // @ts-expect-error the profile reads no data
  menu.goToPage('profile', { x: 1 });
  // @ts-expect-error the child is a record, not its id
  void navigation.pushPage('followUpPersonalInfo', { child: 'ALU-1' });
}

describe('profile registration', () => {
  // Mentions the function without calling it, so it counts as used.
  void typedNavigation;

  it.each([
    ['profile', 'page-profile', []],
    [
      'editTownLocality',
      'page-edit-town-locality',
      ['child', 'field', 'idLocalidad', 'idMunicipio', 'idProvincia', 'valueLocalidad', 'valueMunicipio', 'valueProvincia'],
    ],
  ] as const)('root key %s loads %s, with the inputs %j', async (key, selector, inputs) => {
    const page = (await profileRegistration.rootPages![key]!()) as Type<unknown>;
    const mirror = reflectComponentType(page)!;
    expect(mirror.selector).toBe(selector);
    // Only the actual names are sorted, so the expected lists must be written in alphabetical
    // order. The comparison is exact: an input added to or removed from a page fails here.
    expect(mirror.inputs.map((input) => input.templateName).sort()).toEqual([...inputs]);
  });

  it('the child page is pushed with the card\'s child and its id', async () => {
    const page = (await profileRegistration.pushedPages!.followUpPersonalInfo!()) as Type<unknown>;
    const mirror = reflectComponentType(page)!;
    expect([mirror.selector, mirror.inputs.map((input) => input.templateName).sort()]).toEqual([
      'page-follow-up-personal-info',
      ['child', 'studentId'],
    ]);
  });
});

describe('profile registration at the logout', () => {
  it('deletes the pictures the photo change made (camera photos, cropped copies)', async () => {
    TestBed.configureTestingModule({ providers: [...provideFakePorts()] });
    const camera = TestBed.inject(CameraPort) as FakeCamera;
    const files = new FakeFiles();
    // Joins the two fakes, so that a picture kept by the camera, and its deletion, can be seen in
    // `files`.
    camera.files = files;
    const kept = await camera.keepEditedImage('retrato-recorte-1.jpg', 'Q1JPUA==');
    const pictures = profileRegistration.sessionReset?.find((c) => c.name === 'fotos hechas por la app');
    // The reset gets the test's injector and so reaches the same fake camera. If no entry has that
    // name, the optional call does nothing and the deletion count below fails the test.
    await pictures?.reset(TestBed.inject(Injector));
    expect(camera.deletions).toBe(1);
    expect(files.files.has(kept)).toBe(false);
  });
});
