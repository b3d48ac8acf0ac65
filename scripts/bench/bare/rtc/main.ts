// The calls' baseline page, a build of its own beside the bare page: the least a client can do for a
// call, without the app or an SDK.
import { startBareCall } from './bare-call'

startBareCall(document.getElementById('app') ?? document.body)
