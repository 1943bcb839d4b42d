// Every test file starts as the app does: the framework knows the app's pages and settings.
import { pageList } from '@/app/pages'
import { settings } from '@/app/settings'
import { configurePlatform } from '@/platform/config'
import { configureCommon } from '@/common/config'

configurePlatform({ pages: pageList, settings })
configureCommon(settings)

// The app fetches the modal's code with its first modal; a test's fake clock must not race that fetch.
await import('@/platform/dialog')
