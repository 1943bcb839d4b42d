// Every test file starts as the app does: the framework knows the app's pages and settings.
import { pageList } from '@/app/pages'
import { settings } from '@/app/settings'
import { configurePlatform } from '@/platform/config'

configurePlatform({ pages: pageList, settings })
