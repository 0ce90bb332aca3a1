/** Whether the signed-in climber has sent a route. */
export class MyRouteProgress {
  constructor(readonly hasSent: boolean = false) {}
}
