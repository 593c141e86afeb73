import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AppStartup } from '../app-startup';

/** Empty page shown until start-up has finished; then the root becomes the tabs or the login screen. */
@Component({
  selector: 'app-splash',
  template: '<ion-content class="splash"></ion-content>',
  styles: ['.splash { --background: var(--ion-color-primary); }'],
  imports: [IonContent],
})
export class SplashPage implements OnInit {
  private readonly startup = inject(AppStartup);
  private readonly nav = inject(NavController);

  async ngOnInit(): Promise<void> {
    await this.startup.whenReady();
    await this.nav.navigateRoot(this.startup.rootUrl(), { animated: false, replaceUrl: true });
  }
}
