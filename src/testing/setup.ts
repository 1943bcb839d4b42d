// Every test file starts as the app does: the framework knows the app's pages and settings.
import { pageList } from '@/app/pages'
import { settings } from '@/app/settings'
import { pageFiles } from '@/app/pageFiles'
import { configurePlatform } from '@/platform/config'
import { configureCommon } from '@/common/config'
import { homeTabs } from '@/app/tabs'
import { configureHomeTabs } from '@/features/home/tabs'

configurePlatform({ pages: pageList, settings, pageFiles })
configureCommon(settings)
configureHomeTabs(homeTabs)

// The app fetches the modal's code with its first modal; a test's fake clock must not race that fetch.
await import('@/platform/dialog')
